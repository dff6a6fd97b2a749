// The Settings tab: push notifications, gifts and codes, the print service, support, sharing, rating,
// the web pages and the app's version.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';

import { useBuildContext, type BuildContext } from '../../app/build_context';
import { runUnawaited } from '../../app/error_zone';
import { useWatch } from '../../app/models';
import { PageRoute } from '../../app/navigator';
import { asset } from '../../assets';
import { AppPage } from '../../components/app_bar';
import { AppFutureBuilder } from '../../components/app_future_builder';
import { AppSwitch } from '../../components/app_switch';
import { showMessageDialog } from '../../components/dialogs';
import { clickableRow, tableSection } from '../../components/table';
import { companyLine, faqUrl, printServiceUrl, privacyUrl } from '../../config';
import type { User } from '../../models/dto/user';
import { elementOrigin } from '../../models/gifts';
import { UserModel } from '../../models/user';
import type { AppVersion } from '../../platform/app_info';
import { share } from '../../platform/share';
import { storeReview } from '../../platform/store_review';
import { Api, markSession } from '../../utils/api';
import { getVersion, launchURL } from '../../utils/misc';
import { sendChecked } from '../../utils/request_outcome';
import { AppColors, AppTextStyles, textSize } from '../../utils/styles';
import { GiftsScreen } from '../gifts/gifts_screen';
import { promptToCreateAccount, showRedeemGiftDialog } from '../redeem_gift';
import { shareAppText, supportMailLink } from './settings_links';

import './settings.css';

export const settingsErrorText = 'There was an error saving your settings. Please try again later.';

/**
 * Waits for the user model's load and then hands the user to SettingsList. The builder reads the
 * user from the model rather than from the load's result, and draws nothing while that field is
 * null. The version travels separately as a prop, so the list can appear before the platform has
 * answered.
 */
export function SettingsScreen() {
  const userModel = useWatch(UserModel);
  const [version, setVersion] = useState<AppVersion | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. An answer that arrives after the cleanup finds it false
    // and is dropped, so a screen that has gone away gets no state update.
    let live = true;
    // No answer from the platform: the footer never shows.
    runUnawaited(async () => {
      const known = await getVersion();
      if (live) setVersion(known);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <AppPage
      title="Settings"
      actions={
        <button
          type="button"
          className="icon-button settings-help"
          aria-label="Help"
          onClick={() => void launchURL(faqUrl)}
        >
          <HelpIcon />
        </button>
      }
    >
      <AppFutureBuilder
        future={userModel.loadFuture}
        isEmpty={(user) => user == null}
        reload={() => UserModel.reload()}
        builder={() => (userModel.user ? <SettingsList user={userModel.user} version={version} /> : null)}
      />
    </AppPage>
  );
}

/**
 * Builds the whole tab as one flat array of keyed elements. A row that doesn't apply leaves false
 * in the array, which React draws as nothing: an anonymous user has no "Gift a Box" row, and a
 * null version has no footer. The keys keep the remaining rows' identity when such an entry comes
 * or goes.
 */
function SettingsList({ user, version }: { user: User; version: AppVersion | null }) {
  const context = useBuildContext();
  // The counter's value is never read. Raising it is what makes React render again after setPush
  // has changed the user object in place, a change React can't notice by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shareRow = useRef<HTMLDivElement>(null);

  // Writes the new value into the user object first and sends it afterwards, so the switch doesn't
  // wait for the network. The error dialog appears when the request throws or the reply is false,
  // unless the session has ended meanwhile.
  const setPush = async (value: boolean) => {
    // Shown at once; the other screens hear of it with the next user load.
    user.pushNotifications = value;
    redraw();
    // Taken before the first await, so that session.ended below speaks of the session the request
    // was sent in.
    const session = markSession();
    // Starts as false, so a throw from sendChecked, which the catch swallows, still counts as not
    // saved.
    let saved = false;
    try {
      // Without a readable answer the reloaded user tells whether the service took the new value.
      const outcome = await sendChecked(
        () => Api.updateSettings({ push_notifications: value }),
        async () => (await UserModel.reload()).pushNotifications === value,
      );
      // An outcome with a reply is judged by that reply; one without a reply counts as saved.
      saved = outcome.replied ? outcome.reply : true;
    } catch {
      // Reported below.
    }
    // A sign-out says why on its own.
    if (!saved && !session.ended) showError(context);
  };

  // Measures the row at the moment of the tap, because its place on the screen changes as the list
  // scrolls. Without a measured origin nothing is shared.
  const shareApp = () => {
    const origin = elementOrigin(shareRow.current);
    if (origin === null) return;
    runUnawaited(share().share({ text: shareAppText(), subject: 'Check it out!', origin }));
  };

  const rows: ReactNode[] = [
    ...tableSection(
      [
        <label key="push" className="settings-switch-row">
          <span style={{ fontSize: textSize(17) }}>Push Notifications</span>
          <AppSwitch
            value={user.pushNotifications}
            label="Push Notifications"
            onChanged={(value) => void setPush(value)}
          />
        </label>,
      ],
      { header: 'Notification Options' },
    ),
    <Gap key="gap-1" height={44} />,
    !user.anonymous && (
      <div key="gift">
        {clickableRow(
          'Gift a Box',
          () => void context.rootNavigator.push(new PageRoute({ builder: () => <GiftsScreen /> })),
        )}
        <Divider />
      </div>
    ),
    <div key="redeem">
      {clickableRow('Redeem Gift Code', () => {
        // This row is there for anonymous users too, unlike the gift row, so the account check
        // happens on the tap: the dialog opens only if promptToCreateAccount returns true.
        if (promptToCreateAccount(context)) void showRedeemGiftDialog(context);
      })}
    </div>,
    <Gap key="gap-2" height={44} />,
    <button key="prints" type="button" className="settings-banner" onClick={() => void launchURL(printServiceUrl)}>
      <Gap height={17} />
      <img src={asset('assets/brellowprints.svg')} alt="Brellow Prints" style={{ height: 56 }} />
      <Gap height={10} />
      <span style={AppTextStyles.listButton}>More Print Sizes and Photo Gifts</span>
      <Gap height={17} />
    </button>,
    <Gap key="gap-3" height={44} />,
    <div key="support">
      {clickableRow('Contact Support', () => void launchURL(supportMailLink()))}
      <Divider />
    </div>,
    <div key="share" ref={shareRow}>
      {clickableRow('Share App', shareApp)}
    </div>,
    <Divider key="share-divider" />,
    <div key="rate">
      {clickableRow('Rate App', () => runUnawaited(storeReview().openStoreListing()))}
      <Divider />
    </div>,
    <div key="privacy">
      {clickableRow('Privacy Policy', () => void launchURL(privacyUrl))}
      <Divider />
    </div>,
    <div key="faq">{clickableRow('FAQ', () => void launchURL(faqUrl))}</div>,
    <Gap key="gap-4" height={10} />,
    version !== null && (
      <p
        key="version"
        className="settings-version"
        style={{ color: '#9E9E9E', fontSize: textSize(14), fontWeight: 300 }}
      >
        {`${companyLine} v${version.version} (${version.buildNumber})`}
      </p>
    ),
    <Gap key="gap-5" height={44} />,
  ];
  return <div className="settings-list">{rows}</div>;
}

function showError(context: BuildContext): void {
  void showMessageDialog(context, 'Error', settingsErrorText);
}

/**
 * An empty block of a fixed height; React reads the number as pixels, so 44 gives 44px. It is
 * hidden from assistive technology because it carries no content.
 */
function Gap({ height }: { height: number }) {
  return <div style={{ height }} aria-hidden="true" />;
}

function Divider() {
  return <div className="settings-divider" role="separator" />;
}

/**
 * A question mark on a green disc, hidden from assistive technology because the button around it
 * already has the label "Help". The hook's line ends at y 14.5 and its round cap reaches 15.5,
 * while the dot starts at 17.6 - 1.2 = 16.4, which leaves a gap of 0.9 units between them.
 */
function HelpIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill={AppColors.brandGreen} />
      <path
        d="M9.2 9.3a2.9 2.9 0 1 1 4.3 2.5c-.9.5-1.5 1.1-1.5 2.2v.5"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
      <circle cx={12} cy={17.6} r={1.2} fill="#fff" />
    </svg>
  );
}
