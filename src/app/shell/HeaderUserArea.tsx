import { useAuth } from '../../shared/auth/useAuth';
import { lazyView } from '../../shared/lazyView';
import { DeferredPopup } from '../../shared/widgets/DeferredPopup';
import { useAccountLanguageSync } from '../language/accountLanguageSync';
import { useLanguage } from '../language/useLanguage';
import { GuestActions } from './GuestActions';
import { UserMenuButton } from './HeaderButtons';
import { accountUrl, openExternal } from '../links';

const AccountMenu = lazyView(() => import('./AccountMenu').then((m) => m.AccountMenu));

/** The account menu for a signed-in user, the guest actions for anybody else (also while the sign-in settles). */
export function HeaderUserArea() {
  const auth = useAuth();
  const signedIn = auth?.isAuthenticated ?? false;
  useAccountLanguageSync(signedIn);
  const language = useLanguage();

  if (auth && auth.isAuthenticated && auth.user) {
    const { name, email } = auth.user;
    const menu = {
      name,
      email,
      onAccount: () => openExternal(accountUrl()),
      // the relay panel comes with the relay node; its entry is hidden until then
      onMiner: () => {},
      onLogout: () => void auth.logout(),
      language,
    };
    return <DeferredPopup popup={AccountMenu} props={menu} kind="menu" button={(standIn) => <UserMenuButton name={name} {...standIn} />} />;
  }
  // `login` rethrows when the identity client never started; the button has nothing to add.
  return <GuestActions onLogin={() => void auth?.login().catch(() => {})} language={language} busy={auth?.isLoading ?? false} />;
}
