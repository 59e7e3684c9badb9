// The guest's language menu; fetched on first use, its stand-in is the same button.
import { Menu } from '@mantine/core';
import { useTranslation } from 'react-i18next';
import type { PopupOpening } from '../../shared/widgets/DeferredPopup';
import { useOpenOnMount } from '../../shared/widgets/useOpenOnMount';
import { headerMenuProps, LanguageButton } from './HeaderButtons';
import { LanguageMenuItems, type LanguageChoice } from './LanguageMenus';

export interface GuestLanguageMenuProps extends PopupOpening {
  language: LanguageChoice;
}

export function GuestLanguageMenu({ language, openOnMount }: GuestLanguageMenuProps) {
  const { t } = useTranslation();
  const { opened, setOpened, targetRef } = useOpenOnMount(openOnMount);
  return (
    <Menu opened={opened} onChange={setOpened} position="bottom-end" width={200} zIndex={2000} shadow="md" {...headerMenuProps}>
      <Menu.Target>
        <LanguageButton ref={targetRef} />
      </Menu.Target>
      <Menu.Dropdown>
        <Menu.Label>{t('language')}</Menu.Label>
        <LanguageMenuItems {...language} />
      </Menu.Dropdown>
    </Menu>
  );
}
