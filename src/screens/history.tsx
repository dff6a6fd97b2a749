import { AppPage } from '../components/app_bar';
import { ThemeTextStyles } from '../utils/styles';

/** The History tab: closed boxes and bought gifts. */
export function HistoryScreen() {
  return (
    <AppPage title="History">
      <p style={{ ...ThemeTextStyles.bodyText1, padding: 24, textAlign: 'center' }}>Your closed boxes and gifts will show here.</p>
    </AppPage>
  );
}
