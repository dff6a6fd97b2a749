// The Box tab before the app may read the phone's photos: a picture, a line about the prints and
// "Let's get started!", which asks for access; and the dialog when access is refused.
import type { BuildContext } from '../../app/build_context';
import { useRoute } from '../../app/navigator';
import { asset } from '../../assets';
import { DialogButton, MainButton } from '../../components/buttons';
import { AlertDialog, showAppDialog } from '../../components/dialogs';
import { ThemeTextStyles } from '../../utils/styles';

import './box_screen.css';

export const onboardingText = 'Receive beautiful 4x4” archival prints delivered in a keepsake box every month.';
export const noPermissionText = "The app doesn't have permission to access your photos. Please enable it in settings.";

export function Onboarding({ onGetStarted }: { onGetStarted: () => void }) {
  return (
    <div className="box-onboarding">
      <div className="box-onboarding-top">
        <img
          className="box-onboarding-picture"
          src={asset('assets/KAVO-2501.jpg')}
          alt="A keepsake box of square prints"
        />
        <p className="box-onboarding-text" style={ThemeTextStyles.headline6}>
          {onboardingText}
        </p>
        <MainButton text="Let's get started!" onPressed={onGetStarted} fullWidth height={44} />
      </div>
      <div className="box-onboarding-gap" />
      <div className="box-onboarding-box">
        <div className="box-onboarding-box-picture">
          <img src={asset('assets/box-back.png')} alt="" className="box-picture" />
          <img src={asset('assets/box-front.png')} alt="" className="box-picture" />
          <img src={asset('assets/tq-logo.svg')} alt="" className="box-onboarding-logo" />
        </div>
      </div>
    </div>
  );
}

/** "Oh snap!" with "Cancel" and "Open Settings", which opens the app's page of the system settings. */
export function showNoPermissionDialog(context: BuildContext, library: { openSetting(): void }): void {
  void showAppDialog(context, () => <NoPermissionDialog library={library} />);
}

function NoPermissionDialog({ library }: { library: { openSetting(): void } }) {
  const route = useRoute();
  return (
    <AlertDialog
      title="Oh snap!"
      content={noPermissionText}
      actions={
        <>
          <DialogButton text="Cancel" isCancel onPressed={() => route.close()} />
          <DialogButton
            text="Open Settings"
            onPressed={() => {
              library.openSetting();
              route.close();
            }}
          />
        </>
      }
    />
  );
}
