// The state of "My Subscription": the loads of the subscription record and the page's actions (plan
// change, card change, expiry update, the edit sheet). Busy flags always end in finally.
import type { ReactNode } from 'react';

import type { BuildContext } from '../../../app/build_context';
import { BusyGuard } from '../../../app/busy_action';
import { ChangeNotifier } from '../../../app/change_notifier';
import { debugPrint } from '../../../app/debug';
import { runUnawaited } from '../../../app/error_zone';
import { BottomSheetRoute, useRoute } from '../../../app/navigator';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { UserModel } from '../../../models/user';
import { Api } from '../../../utils/api';
import type { JsonObject } from '../../../utils/json';
import { textSize, ThemeTextStyles } from '../../../utils/styles';
import { changePaymentMethod } from '../../payment_method';
import { showUpdateCreditCardExpirationDialog } from './expiration_dialog';
import { showChooseSubscriptionDialog } from './plan_dialogs';
import { editEntries, hasPaymentMethodIn, type EditEntry } from './subscription_view';

export class SubscriptionScreenState extends ChangeNotifier {
  /** The pending or last load of the subscription record. */
  future: Promise<JsonObject> | null = null;
  subscription: JsonObject | null = null;
  canEdit = false;
  hasFailedPayment = false;
  /** The page body shows "Loading..." while a plan or card change reloads. */
  loading = false;
  mounted = false;
  /** Only the load started last updates the page. */
  private latestLoad = 0;

  // The card button: one card flow per tap.
  private readonly payment = new BusyGuard(() => this.setState(() => {}));

  constructor(private readonly context: BuildContext) {
    super();
  }

  get paymentButtonLoading(): boolean {
    return this.payment.busy;
  }

  get hasPaymentMethod(): boolean {
    return this.subscription !== null && hasPaymentMethodIn(this.subscription);
  }

  /** Starts the page; the result ends it. */
  initState(): () => void {
    this.mounted = true;
    if (!this.future) this.startLoad();
    // A user reload that ends after the record (the one a push or a resume starts) still moves the
    // failed-payment line.
    const stopFollowing = this.context.read(UserModel).addListener(() => {
      if (this.subscription !== null) this.setState(() => this.updateUserFlags());
    });
    return () => {
      stopFollowing();
      this.mounted = false;
    };
  }

  setState(change: () => void): void {
    change();
    if (this.mounted) this.notifyListeners();
  }

  private async _load(): Promise<JsonObject> {
    const serial = ++this.latestLoad;
    const record = await Api.getMySubscription();
    if (serial === this.latestLoad) {
      this.setState(() => {
        this.subscription = record;
        this.updateUserFlags();
      });
    }
    return record;
  }

  /** From the user there is now; with none (a sign-out under way) the flags stay. */
  private updateUserFlags(): void {
    const user = this.context.read(UserModel).user;
    if (!user) return;
    this.canEdit = !user.demo;
    this.hasFailedPayment = user.hasFailedPayment;
  }

  private startLoad(): Promise<JsonObject> {
    const future = this._load();
    // The page shows the failure; nobody else waits for this one.
    future.catch(() => {});
    this.setState(() => {
      this.future = future;
    });
    return future;
  }

  /** A new load of the record together with the user; the failed-payment line follows both. */
  refresh = async (): Promise<void> => {
    const future = this.startLoad();
    try {
      await Promise.all([future, UserModel.reload()]);
    } finally {
      this.setState(() => this.updateUserFlags());
    }
  };

  /** A reload after a change: its failure shows on the page (the record) or stays with the user model. */
  private async reloadAfterChange(): Promise<void> {
    await this.refresh().catch((error: unknown) => debugPrint('subscription reload: ', error));
  }

  private async whileLoading(work: () => Promise<void>): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      await work();
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  showChooseSubscriptionDialog = async (): Promise<void> => {
    const changed = await showChooseSubscriptionDialog(this.context, { subscription: this.subscription });
    if (changed !== true) return;
    await this.whileLoading(() => this.reloadAfterChange());
  };

  private changePaymentMethod = (): Promise<void> =>
    this.whileLoading(async () => {
      // The page reloads whether a card was stored or not.
      await changePaymentMethod(this.context);
      if (this.mounted) await this.reloadAfterChange();
    });

  providePaymentMethod = async (): Promise<void> => {
    await this.payment.run(this.changePaymentMethod);
  };

  private updateExpiration = (): Promise<unknown> =>
    showUpdateCreditCardExpirationDialog(this.context, async () => {
      if (this.hasFailedPayment) await UserModel.reload().catch((error: unknown) => debugPrint('user reload: ', error));
      await this.startLoad();
      this.setState(() => this.updateUserFlags());
    });

  showEditActionSheet = (): void => {
    const record = this.subscription;
    if (!record) return;
    const entries = editEntries(record, this.hasFailedPayment);
    const run = (entry: EditEntry) => {
      if (entry.kind === 'plan') runUnawaited(this.showChooseSubscriptionDialog());
      else if (entry.kind === 'card') runUnawaited(this.changePaymentMethod());
      else if (entry.kind === 'expiration') runUnawaited(this.updateExpiration());
    };
    runUnawaited(
      this.context.rootNavigator.push(
        new BottomSheetRoute({
          label: 'Edit subscription',
          builder: () => <EditSheet entries={entries} onEntry={run} />,
        }),
      ),
    );
  };
}

function EditSheet({ entries, onEntry }: { entries: EditEntry[]; onEntry: (entry: EditEntry) => void }) {
  const route = useRoute();
  const row = { ...ThemeTextStyles.subtitle1, justifyContent: 'flex-start', gap: 24, color: '#000' } as const;
  return (
    <MaxTextScale maxScale={2.0}>
      <div role="menu" aria-label="Edit subscription" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {entries.map((entry) =>
          entry.kind === 'failedPaymentNote' ? (
            <div key={entry.kind} className="list-row" role="note" style={row}>
              {entry.title}
            </div>
          ) : (
            <button
              key={entry.kind}
              type="button"
              role="menuitem"
              className="list-row clickable-row"
              style={row}
              onClick={() => {
                if (route.close()) onEntry(entry);
              }}
            >
              {entryIcons[entry.kind]}
              <span>{entry.title}</span>
            </button>
          ),
        )}
      </div>
    </MaxTextScale>
  );
}

const entryIcons: Record<Exclude<EditEntry['kind'], 'failedPaymentNote'>, ReactNode> = {
  // The mark is narrower than 24 points: its box is 24 wide, so the title lines up with the other rows'.
  plan: (
    <span className="subscription-edit-icon" aria-hidden="true">
      <img src={asset('assets/icon.svg')} alt="" className="subscription-icon" style={{ height: 24 }} />
    </span>
  ),
  card: (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#000" strokeWidth={2}>
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M2 10h20" />
    </svg>
  ),
  expiration: <span style={{ fontSize: textSize(12), width: 24, textAlign: 'center' }}>MM/YY</span>,
};
