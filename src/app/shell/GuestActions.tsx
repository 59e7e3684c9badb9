import { ActionIcon, Button, Group, Menu } from '@mantine/core';
import { IconWorld } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { LanguageMenuItems, type LanguageChoice } from './LanguageMenus';
import { openExternal, signupUrl } from './links';

export interface GuestActionsProps {
  onLogin(): void;
  language: LanguageChoice;
}

export function GuestActions({ onLogin, language }: GuestActionsProps) {
  const { t } = useTranslation();
  return (
    <Group gap="xs" wrap="nowrap">
      <Menu position="bottom-end" width={200} zIndex={2000} shadow="md" withinPortal>
        <Menu.Target>
          <ActionIcon variant="white" color="houndSteel.8" radius="xl" size={36} aria-label={t('language')} data-testid="language-menu" className="shadow-sm">
            <IconWorld size={20} aria-hidden />
          </ActionIcon>
        </Menu.Target>
        <Menu.Dropdown>
          <Menu.Label>{t('language')}</Menu.Label>
          <LanguageMenuItems {...language} />
        </Menu.Dropdown>
      </Menu>
      <Button size="sm" color="houndSteel" onClick={onLogin} data-testid="login-button">
        {t('login')}
      </Button>
      <Button size="sm" color="houndOrange" onClick={() => openExternal(signupUrl())} data-testid="signup-button">
        {t('signup')}
      </Button>
    </Group>
  );
}
