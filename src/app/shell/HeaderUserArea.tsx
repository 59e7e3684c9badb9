import { useState } from 'react';
import { useAuth } from '../../shared/auth/useAuth';
import { lazyView } from '../../shared/lazyView';
import { DeferredPopup } from '../../shared/widgets/DeferredPopup';
import { useAccountLanguageSync } from '../language/accountLanguageSync';
import { useLanguage } from '../language/useLanguage';
import { useRelayNode } from '../relay/relayContext';
import { GuestActions } from './GuestActions';
import { UserMenuButton } from './HeaderButtons';
import { accountUrl, openExternal } from '../links';

const AccountMenu = lazyView(() => import('./AccountMenu').then((m) => m.AccountMenu));
const MinerPanel = lazyView(() => import('../relay/MinerPanel').then((m) => m.MinerPanel));

/** The account menu for a signed-in user, the guest actions for anybody else (also while the sign-in settles). */
export function HeaderUserArea() {
  const auth = useAuth();
  const signedIn = auth?.isAuthenticated ?? false;
  useAccountLanguageSync(signedIn);
  const language = useLanguage();
  const relayAvailable = useRelayNode().isMinerAvailable();
  const [minerOpen, setMinerOpen] = useState(false);
  // Mounted from the first opening on, so it keeps its state and closes through its transition.
  const [minerWanted, setMinerWanted] = useState(false);

  if (auth && auth.isAuthenticated && auth.user) {
    const { name, email } = auth.user;
    const menu = {
      name,
      email,
      onAccount: () => openExternal(accountUrl()),
      onMiner: () => {
        setMinerWanted(true);
        setMinerOpen(true);
      },
      onLogout: () => void auth.logout(),
      language,
    };
    return (
      <>
        <DeferredPopup popup={AccountMenu} props={menu} kind="menu" button={(standIn) => <UserMenuButton name={name} {...standIn} />} />
        {relayAvailable && minerWanted ? <MinerPanel opened={minerOpen} onClose={() => setMinerOpen(false)} /> : null}
      </>
    );
  }
  // `login` rethrows when the identity client never started; the button has nothing to add.
  return <GuestActions onLogin={() => void auth?.login().catch(() => {})} language={language} busy={auth?.isLoading ?? false} />;
}
