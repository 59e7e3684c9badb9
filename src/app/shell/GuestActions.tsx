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
    // One row: on a narrow phone the buttons draw closer and slimmer so long labels ("Iniciar sesión") still fit.
    <Group gap="xs" wrap="nowrap" justify="flex-end" className="max-sm:gap-1.5" data-testid="guest-actions" aria-busy={busy}>
      <DeferredPopup popup={GuestLanguageMenu} props={{ language }} kind="menu" button={(standIn) => <LanguageButton {...standIn} />} />
      <Button size="sm" color="houndSteel" className="max-sm:px-2" onClick={onLogin} data-testid="login-button">
        {t('login')}
      </Button>
      <Button size="sm" color="houndOrange" className="max-sm:px-2" onClick={() => openExternal(signupUrl())} data-testid="signup-button">
        {t('signup')}
      </Button>
    </Group>
  );
}
