import { useAuth } from '../../shared/auth/useAuth';
import { useAccountLanguageSync } from '../language/accountLanguageSync';
import { useLanguage } from '../language/useLanguage';
import { AccountMenu } from './AccountMenu';
import { GuestActions } from './GuestActions';
import { accountUrl, openExternal } from './links';

/** The account menu for a signed-in user, the guest actions for anybody else (also while the sign-in settles). */
export function HeaderUserArea() {
  const auth = useAuth();
  const signedIn = auth?.isAuthenticated ?? false;
  useAccountLanguageSync(signedIn);
  const language = useLanguage();

  if (auth && auth.isAuthenticated && auth.user) {
    return (
      <AccountMenu
        name={auth.user.name}
        email={auth.user.email}
        onAccount={() => openExternal(accountUrl())}
        // the relay panel comes with the relay node; its entry is hidden until then
        onMiner={() => {}}
        onLogout={() => void auth.logout()}
        language={language}
      />
    );
  }
  // `login` rethrows when the identity client never started; the button has nothing to add.
  return <GuestActions onLogin={() => void auth?.login().catch(() => {})} language={language} />;
}
