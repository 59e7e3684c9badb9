// What the Logistics home says instead of the form: sign in, or Logistics is switched off.
import { Alert, Button, Stack, Text } from '@mantine/core';
import { IconLock, IconPlugConnectedX } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../shared/auth/useAuth';

export type AccessNoticeKind = 'signin' | 'disabled';

/**
 * The key is the kind asked for, and `stem` is the part of the translation key: 'signin' gives
 * `logistics.signInTitle` and `logistics.signInBody`. `as const` keeps the stems as literals, so
 * the composed keys stay a closed set.
 */
const notices = {
  signin: { color: 'houndDark', Icon: IconLock, stem: 'signIn' },
  disabled: { color: 'gray', Icon: IconPlugConnectedX, stem: 'disabled' },
} as const;

export function AccessNotice({ kind }: { kind: AccessNoticeKind }) {
  const { t } = useTranslation();
  const { color, Icon, stem } = notices[kind];
  return (
    <Alert variant="light" color={color} icon={<Icon size={20} aria-hidden />} title={t(`logistics.${stem}Title`)} data-testid={`logistics-access-${kind}`}>
      <Stack gap="sm" align="flex-start">
        <Text size="sm">{t(`logistics.${stem}Body`)}</Text>
        <AccessCallToAction kind={kind} />
      </Stack>
    </Alert>
  );
}

export function AccessCallToAction({ kind }: { kind: AccessNoticeKind }) {
  const { t } = useTranslation();
  const auth = useAuth();
  // Returns after both hooks, so their order is the same for either kind; a switched-off notice
  // gets no button.
  if (kind !== 'signin') return null;
  // Without a sign-in context a click does nothing, and a rejected login is swallowed here.
  return (
    <Button color="houndDark" onClick={() => void auth?.login().catch(() => {})} data-testid="logistics-signin">
      {t('logistics.signInCta')}
    </Button>
  );
}
