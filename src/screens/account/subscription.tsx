/*
 * Renders a fixed page, a title bar with a close button over one centred paragraph, and reads no
 * props, models or requests.
 */
import { AppPage } from '../../components/app_bar';
import { RouteCloseButton } from '../../components/buttons';
import { ThemeTextStyles } from '../../utils/styles';

/** The "My Subscription" page. */
export function SubscriptionScreen() {
  return (
    <AppPage title="My Subscription" leading={<RouteCloseButton />}>
      <p style={{ ...ThemeTextStyles.bodyText1, padding: 24, textAlign: 'center' }}>Your plan and payment method will show here.</p>
    </AppPage>
  );
}
