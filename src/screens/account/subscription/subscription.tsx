// "My Subscription": the current and upcoming plan, any coupon, the payment state and the card on
// file, and how to cancel. Plan and card changes replace the body with "Loading..." while they reload.
import { useEffect, useState } from 'react';

import { useBuildContext } from '../../../app/build_context';
import { runUnawaited } from '../../../app/error_zone';
import { useNotifier, useWatch } from '../../../app/models';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { AppPage } from '../../../components/app_bar';
import { AppFutureBuilder } from '../../../components/app_future_builder';
import { MainButton, NavBarButton, RouteCloseButton } from '../../../components/buttons';
import { PageLoading } from '../../../components/page_states';
import { NowPrice, WasPrice } from '../../../components/prices';
import { tableSection } from '../../../components/table';
import { supportEmail } from '../../../config';
import { UserModel } from '../../../models/user';
import type { JsonObject } from '../../../utils/json';
import { launchURL } from '../../../utils/misc';
import { AppColors, AppTextStyles, ThemeTextStyles } from '../../../utils/styles';
import { SubscriptionScreenState } from './subscription_state';
import {
  addPaymentMethodText,
  canChangePlan,
  failedPaymentText,
  hasUpcomingSection,
  isActiveSubscription,
  paymentRows,
  planSection,
} from './subscription_view';

import './subscription.css';

/**
 * No record counts as empty here: one without an active subscription still goes to `Body`, which
 * has its own text for that case.
 */
const never = () => false;

/** The "My Subscription" page; pushed as an ordinary page. */
export function SubscriptionScreen() {
  const context = useBuildContext();
  // The initializer runs on the first render only, so one state object lasts as long as the screen
  // is mounted, and changes under way are not lost when the page renders again.
  const [state] = useState(() => new SubscriptionScreenState(context));
  // The state object keeps its identity when its fields change, which React would not notice; this
  // subscription is what brings a new `loading` or `future` to the page.
  useNotifier(state);
  const user = useWatch(UserModel).user;

  // The arrow returns the result of `initState`, so a function returned from there becomes the
  // effect's cleanup. `state` never changes, so the effect does not run again on later renders.
  useEffect(() => state.initState(), [state]);

  // Without a user (a sign-out under way) there is nothing to show for; the page waits.
  const body =
    state.loading || !user ? (
      <PageLoading text="Loading..." />
    ) : (
      <AppFutureBuilder
        future={state.future}
        builder={(record) => <Body state={state} record={record} />}
        isEmpty={never}
        reload={state.refresh}
      />
    );

  // "Edit" is left out while a reload runs, when the body shows only "Loading...", so no further
  // change can be started from the bar.
  return (
    <MaxTextScale maxScale={1.5}>
      <AppPage
        title="My Subscription"
        leading={<RouteCloseButton />}
        actions={
          state.canEdit && !state.loading ? (
            <NavBarButton text="Edit" onPressed={state.showEditActionSheet} />
          ) : undefined
        }
      >
        {body}
      </AppPage>
    </MaxTextScale>
  );
}

/**
 * Lays out one loaded record. Everything below the first check may assume an active subscription;
 * the upcoming plan and the coupon each appear only when the record has them, and the payment
 * section follows from the rows `paymentRows` gives.
 */
function Body({ state, record }: { state: SubscriptionScreenState; record: JsonObject }) {
  if (!isActiveSubscription(record)) {
    return (
      <div className="page-center">
        <p style={{ ...ThemeTextStyles.bodyText1, textAlign: 'center', padding: 24 }}>
          You currently have no active subscription.
        </p>
      </div>
    );
  }
  return (
    <div className="subscription-view">
      <PlanRow state={state} record={record} upcoming={false} />
      {hasUpcomingSection(record) && <PlanRow state={state} record={record} upcoming />}
      {typeof record['discount'] === 'string' &&
        tableSection([<span key="discount">{record['discount']}</span>], { header: 'Coupon' })}
      {tableSection(
        paymentRows(record, state.hasFailedPayment).map((row, index) => {
          // The rows carry no id of their own, so their position serves as the key. Text rows
          // leave here; the two kinds handled below can carry a button.
          if (row.kind === 'text') return <span key={index}>{row.text}</span>;
          // Both payment buttons take their loading state from the same flag, so whichever is
          // shown reflects a card flow in progress.
          const button = (text: string, onPressed: () => void) => (
            <div className="subscription-row-button">
              <MainButton text={text} loading={state.paymentButtonLoading} onPressed={onPressed} />
            </div>
          );
          // The status text stands alone unless the row also reports a failed payment. The button
          // opens the same sheet as "Edit" but does not depend on `canEdit`, so it remains when
          // "Edit" is hidden.
          if (row.kind === 'status') {
            return (
              <div key={index} className="subscription-status">
                <span style={AppTextStyles.error}>{row.text}</span>
                {row.failedPayment && (
                  <>
                    <span style={AppTextStyles.error}>{failedPaymentText}</span>
                    {button('Fix payment method', state.showEditActionSheet)}
                  </>
                )}
              </div>
            );
          }
          // The remaining kind is the prompt for a missing payment method. Its handler returns
          // nothing to the button, so the promise is passed to `runUnawaited`.
          return (
            <div key={index} className="subscription-status">
              <span>{addPaymentMethodText}</span>
              {button('Provide payment method', () => runUnawaited(state.providePaymentMethod()))}
            </div>
          );
        }),
        { header: 'Payment' },
      )}
      <p style={{ ...ThemeTextStyles.bodyText1, padding: '24px 16px' }}>
        Cancel your subscription anytime by emailing{' '}
        <a
          href={`mailto:${supportEmail}`}
          style={{ color: AppColors.brandGreen }}
          onClick={(event) => {
            // Keeps the browser from following the `href` as well, which would open the mail link
            // a second time beside `launchURL`. The `href` still makes this a real link for
            // keyboard and assistive use.
            event.preventDefault();
            runUnawaited(launchURL(`mailto:${supportEmail}`));
          }}
        >
          {supportEmail}
        </a>
        . You will lose all saved images and your current rate.
      </p>
    </div>
  );
}

/**
 * Draws the current or the upcoming plan from the same record; `upcoming` only selects which
 * section is read.
 */
function PlanRow({
  state,
  record,
  upcoming,
}: {
  state: SubscriptionScreenState;
  record: JsonObject;
  upcoming: boolean;
}) {
  // A null `nextPrice` means one plain price. Otherwise the price is struck through above the next
  // one, as with "$19.99/mo" and "$17.99/mo".
  const section = planSection(record, upcoming);
  // Decided from the whole record and not from `upcoming`, so when both plan rows are shown,
  // either both can be tapped or neither can.
  const tappable = canChangePlan(record);
  const content = (
    <>
      <img
        src={asset('assets/icon.svg')}
        alt=""
        aria-hidden="true"
        className="subscription-icon"
        style={{ height: 36 }}
      />
      <span className="subscription-plan-title">
        <span style={{ ...ThemeTextStyles.subtitle1, color: AppColors.text }}>Brellow Box</span>
        <span style={{ color: AppColors.cancelGrey }}>{section.description}</span>
      </span>
      {section.nextPrice === null ? (
        <span className="subscription-price">{section.price}</span>
      ) : (
        <span className="subscription-price">
          <WasPrice amount={section.price} style={{ color: AppColors.cancelGrey }} />
          <span>
            <NowPrice was={section.price} now={section.nextPrice} />
          </span>
        </span>
      )}
    </>
  );
  // A plan that cannot be changed is drawn as a plain `div`, not a disabled button, so it takes no
  // focus and is not announced as a control.
  return tableSection(
    [
      tappable ? (
        <button
          key="plan"
          type="button"
          className="subscription-plan-row"
          onClick={() => runUnawaited(state.showChooseSubscriptionDialog())}
        >
          {content}
        </button>
      ) : (
        <div key="plan" className="subscription-plan-row">
          {content}
        </div>
      ),
    ],
    { header: section.header },
  );
}
