import { Group, Menu, Text } from '@mantine/core';
import { IconCheck, IconChevronLeft, IconWorld } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { languageLabels, languageMenuEntries } from '../language/languages';
import type { LanguageChoice } from '../language/useLanguage';

export type { LanguageChoice };

/** One entry per supported language; the current one carries a check. */
export function LanguageMenuItems({ current, pick }: LanguageChoice) {
  return (
    <>
      {languageMenuEntries.map((entry) => (
        <Menu.Item
          key={entry.code}
          onClick={() => pick(entry.code)}
          rightSection={entry.code === current ? <IconCheck size={16} aria-hidden /> : null}
          aria-current={entry.code === current ? 'true' : undefined}
          lang={entry.code}
          data-testid={`language-option-${entry.code}`}
        >
          {entry.label}
        </Menu.Item>
      ))}
    </>
  );
}

export function currentLanguageLabel(current: string): string {
  return (languageLabels as Record<string, string>)[current] ?? current.toUpperCase();
}

/** The account menu's language entry, opening its list to the left. */
export function LanguageSubmenu(choice: LanguageChoice) {
  const { t } = useTranslation();
  return (
    <Menu.Sub position="left-start" closeDelay={150}>
      <Menu.Sub.Target>
        <Menu.Sub.Item
          leftSection={<IconWorld size={16} aria-hidden />}
          rightSection={
            <Group gap={2} wrap="nowrap">
              <Text size="xs" c="houndSteel.7">
                {currentLanguageLabel(choice.current)}
              </Text>
              <IconChevronLeft size={14} aria-hidden />
            </Group>
          }
          // it opens to the left, so the left arrow opens it as the right one does
          onKeyDown={(event) => {
            if (event.key === 'ArrowLeft') event.currentTarget.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
          }}
          data-testid="language-submenu"
        >
          {t('language')}
        </Menu.Sub.Item>
      </Menu.Sub.Target>
      {/* A phone leaves no room at the menu's left: the list drops below the menu instead of over it. */}
      <Menu.Sub.Dropdown className="max-[379px]:top-[calc(100%+4px)]! max-[379px]:right-0! max-[379px]:left-auto!">
        <LanguageMenuItems {...choice} />
      </Menu.Sub.Dropdown>
    </Menu.Sub>
  );
}
