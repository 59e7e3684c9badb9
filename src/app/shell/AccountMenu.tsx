import { Menu, Text } from '@mantine/core';
import { IconDog, IconLogout, IconUserCog } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { useRelayNode } from '../relay/relayContext';
import type { PopupOpening } from '../../shared/widgets/DeferredPopup';
import { useOpenOnMount } from '../../shared/widgets/useOpenOnMount';
import { headerMenuProps, UserMenuButton } from './HeaderButtons';
import { LanguageSubmenu, type LanguageChoice } from './LanguageMenus';

export interface AccountMenuProps extends PopupOpening {
  name: string;
  email: string;
  onAccount(): void;
  onMiner(): void;
  onLogout(): void;
  language: LanguageChoice;
}

export function AccountMenu({ name, email, onAccount, onMiner, onLogout, language, openOnMount }: AccountMenuProps) {
  const { t } = useTranslation();
  const relay = useRelayNode();
  const { opened, setOpened, targetRef } = useOpenOnMount(openOnMount);
  return (
    <Menu opened={opened} onChange={setOpened} position="bottom-end" width={240} zIndex={2000} shadow="md" {...headerMenuProps}>
      <Menu.Target>
        <UserMenuButton name={name} ref={targetRef} />
      </Menu.Target>
      <Menu.Dropdown>
        <Menu.Label>
          <Text size="sm" fw={600} c="dark" truncate="end">
            {name}
          </Text>
          {email ? (
            <Text size="xs" c="houndSteel.7" truncate="end">
              {email}
            </Text>
          ) : null}
        </Menu.Label>
        <Menu.Divider />
        <LanguageSubmenu {...language} />
        <Menu.Divider />
        <Menu.Item leftSection={<IconUserCog size={16} aria-hidden />} onClick={onAccount}>
          {t('account')}
        </Menu.Item>
        {relay.isMinerAvailable() ? (
          <Menu.Item leftSection={<IconDog size={16} aria-hidden />} onClick={onMiner} data-testid="miner-menu-item">
            {t('minerMenu')}
          </Menu.Item>
        ) : null}
        {/* Red as text only, in its darkest shade: it reads on the menu's grey hover (4.9:1), which the red tint would not allow. */}
        <Menu.Item c="red.9" leftSection={<IconLogout size={16} aria-hidden />} onClick={onLogout} data-testid="logout">
          {t('logout')}
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}
