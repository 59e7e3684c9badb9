import { Button, Group } from '@mantine/core';
import { useTranslation } from 'react-i18next';
import { lazyView } from '../../shared/lazyView';
import { DeferredPopup } from '../../shared/widgets/DeferredPopup';
import { LanguageButton } from './HeaderButtons';
import type { LanguageChoice } from './LanguageMenus';
import { openExternal, signupUrl } from '../links';

const GuestLanguageMenu = lazyView(() => import('./GuestLanguageMenu').then((m) => m.GuestLanguageMenu));

export interface GuestActionsProps {
  onLogin(): void;
  language: LanguageChoice;
  /** The sign-in is still settling: the actions may yet give way to the account menu. */
  busy?: boolean;
}

export function GuestActions({ onLogin, language, busy = false }: GuestActionsProps) {
  const { t } = useTranslation();
  return (
    // Wraps on a narrow phone, where long labels ("Iniciar sesión") leave no room for all three in a row.
    <Group gap="xs" wrap="wrap" justify="flex-end" data-testid="guest-actions" aria-busy={busy}>
      <DeferredPopup popup={GuestLanguageMenu} props={{ language }} kind="menu" button={(standIn) => <LanguageButton {...standIn} />} />
      <Button size="sm" color="houndSteel" onClick={onLogin} data-testid="login-button">
        {t('login')}
      </Button>
      <Button size="sm" color="houndOrange" onClick={() => openExternal(signupUrl())} data-testid="signup-button">
        {t('signup')}
      </Button>
    </Group>
  );
}
