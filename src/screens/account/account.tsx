import { useBuildContext } from '../../app/build_context';
import { useWatch } from '../../app/models';
import { PageRoute } from '../../app/navigator';
import { AppPage } from '../../components/app_bar';
import { MainButton } from '../../components/buttons';
import { UserModel } from '../../models/user';
import { ThemeTextStyles } from '../../utils/styles';
import { SignInScreen } from './sign_in';
import { SubscriptionButton } from './subscription_button';

/** The Account tab. */
export function AccountScreen() {
  const context = useBuildContext();
  const user = useWatch(UserModel).user;
  const signedIn = user != null && !user.anonymous;
  return (
    <AppPage title="Account">
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center' }}>
        <p style={{ ...ThemeTextStyles.bodyText1, textAlign: 'center' }}>
          {signedIn ? `Signed in as ${user.email ?? ''}` : 'Create an account or sign in to keep your boxes.'}
        </p>
        {signedIn && <SubscriptionButton user={user} />}
        {!signedIn && (
          <MainButton
            text="Sign in"
            onPressed={() => void context.rootNavigator.push(new PageRoute({ builder: () => <SignInScreen /> }))}
          />
        )}
      </div>
    </AppPage>
  );
}
