// The notice shown when the service refuses a search for the hourly limit.
import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import { IconLogin, IconUserPlus } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { openExternal, signupUrl } from '../../app/links';
import { appLogger } from '../../app/boot';
import { useAuth } from '../../shared/auth/useAuth';
import { stackingLevels } from '../../shared/theme/stacking';
import { useSearchStore } from '../store/searchStore';

/**
 * Stands in when the refusal carries no number. It is applied with `??`, so a limit of 0 would
 * still be shown as 0.
 */
const defaultLimit = 3;

export function SearchLimitModal() {
  const { t } = useTranslation();
  // This one value both opens the dialog and supplies the number in its text.
  const limitInfo = useSearchStore((s) => s.limitInfo);
  const clearLimit = useSearchStore((s) => s.clearLimit);
  const auth = useAuth();
  // A missing auth object counts as signed out, so the sign-in and sign-up buttons show in that
  // case too.
  const signedIn = auth?.isAuthenticated ?? false;

  const login = () => {
    // Without an auth object the optional chain skips `catch` as well, and the click does nothing.
    // A rejected login is only logged; nothing here clears the limit, so the dialog stays open.
    auth?.login().catch((error: unknown) => appLogger.warn('auth', 'login failed', { error: String(error) }));
  };

  // Mounted only while open: the kit leaves an empty root behind a closed modal.
  if (!limitInfo) return null;
  // `opened` is constant, so the dialog goes away only once `limitInfo` is empty. That is why
  // every way of closing it runs `clearLimit`.
  return (
    <Modal opened onClose={clearLimit} centered zIndex={stackingLevels.overlay} closeButtonProps={{ 'aria-label': t('close') }} title={t('limitTitle')} attributes={{ content: { 'data-testid': 'search-limit-modal' } }}>
      {signedIn ? (
        // A signed-in user needs neither sign-in nor sign-up: the title says it all.
        <Group justify="flex-end">
          <Button variant="subtle" color="gray" onClick={clearLimit}>
            {t('close')}
          </Button>
        </Group>
      ) : (
        <Stack gap="md">
          <Text size="sm">{t('limitBody', { limit: limitInfo.limit ?? defaultLimit })}</Text>
          <Group justify="flex-end" gap="xs">
            <Button variant="subtle" color="gray" onClick={clearLimit}>
              {t('limitLater')}
            </Button>
            <Button variant="subtle" leftSection={<IconLogin size={16} />} onClick={login} data-testid="limit-login">
              {t('login')}
            </Button>
            <Button color="houndOrange" leftSection={<IconUserPlus size={16} />} onClick={() => openExternal(signupUrl())} data-testid="limit-signup">
              {t('limitSignupCta')}
            </Button>
          </Group>
        </Stack>
      )}
    </Modal>
  );
}
