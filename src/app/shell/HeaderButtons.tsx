// The header's menu buttons, shared by the menus and the stand-ins shown until a menu's file is in.
import { ActionIcon, type ActionIconProps } from '@mantine/core';
import { IconWorld } from '@tabler/icons-react';
import type { ComponentPropsWithRef } from 'react';
import { useTranslation } from 'react-i18next';
import { userInitials } from './userInitials';

/**
 * What the header's menus share: the list opens inside the page's main landmark (each page draws
 * its header there), where landmark navigation finds it, and focus goes to its first entry (no
 * unnamed placeholder in the menu). The target is found once the list mounts, after the page's.
 */
export const headerMenuProps = { withinPortal: true, portalProps: { target: 'main' }, withInitialFocusPlaceholder: false } as const;

type ButtonProps = Omit<ActionIconProps, 'children'> & Omit<ComponentPropsWithRef<'button'>, 'color' | 'children'>;

export function LanguageButton(props: ButtonProps) {
  const { t } = useTranslation();
  return (
    <ActionIcon variant="white" color="houndSteel.8" radius="xl" size={36} aria-label={t('language')} data-testid="language-menu" className="shadow-sm" {...props}>
      <IconWorld size={20} aria-hidden />
    </ActionIcon>
  );
}

export function UserMenuButton({ name, ...props }: ButtonProps & { name: string }) {
  const { t } = useTranslation();
  return (
    <ActionIcon variant="white" radius="xl" size={36} aria-label={t('userMenu')} data-testid="user-menu" className="shadow-sm" {...props}>
      {/* the initials disc is drawn here rather than by the kit's avatar, which the first load would carry */}
      <span
        aria-hidden
        className="flex size-7 items-center justify-center rounded-full text-[11.2px] leading-none font-bold select-none"
        style={{ background: 'var(--mantine-primary-color-filled)', color: 'var(--mantine-primary-color-contrast)' }}
      >
        {userInitials(name)}
      </span>
    </ActionIcon>
  );
}
