// `ConnectGooglePhotosButton`: asks the subscriber to connect Google Photos (sign-in and the Photos
// scope). It stands in the Google album chooser and in the empty candidate list.
import { useBusyAction } from '../app/busy_action';
import { runUnawaited } from '../app/error_zone';
import { asset } from '../assets';
import type { GoogleModel } from '../models/google';
import { ThemeTextStyles } from '../utils/styles';
import { MainButton } from './buttons';

export const connectGooglePhotosMessage = 'Connect your account to choose photos from Google.';

export function ConnectGooglePhotosButton({
  googleModel,
  message,
}: {
  googleModel: GoogleModel;
  message?: string | null;
}) {
  const { busy, run } = useBusyAction();
  return (
    <div
      className="connect-google-photos"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', margin: 'auto 0' }}
    >
      <p style={{ ...ThemeTextStyles.headline6, textAlign: 'center', margin: 0, whiteSpace: 'pre-line' }}>
        {message ?? connectGooglePhotosMessage}
      </p>
      <div style={{ height: 30 }} />
      <MainButton
        text="Connect to Google Photos"
        icon={asset('assets/google_photos.svg')}
        iconSize={24}
        color="#FFFFFF"
        textColor="#3C4043"
        borderColor="#DBDCDE"
        height={44}
        padding={{ left: 16, top: 8, right: 40, bottom: 8 }}
        loading={busy}
        // The busy flag ends in finally, also when the request fails; a failure that is no platform
        // error still reaches the crash reports.
        onPressed={() => runUnawaited(run(() => googleModel.requestScope()))}
      />
    </div>
  );
}
