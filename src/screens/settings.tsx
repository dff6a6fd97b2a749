/*
 * Renders a static page, a title above one centred sentence, with no props, state or models behind
 * it.
 */
import { AppPage } from '../components/app_bar';
import { ThemeTextStyles } from '../utils/styles';

/** The Settings tab. */
export function SettingsScreen() {
  return (
    <AppPage title="Settings">
      <p style={{ ...ThemeTextStyles.bodyText1, padding: 24, textAlign: 'center' }}>Notification and app settings will show here.</p>
    </AppPage>
  );
}
