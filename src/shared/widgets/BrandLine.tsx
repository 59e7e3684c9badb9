/*
 * Draws the logo beside the translated app name, with an optional link next to the name; `compact`
 * leaves out the tagline under it and shrinks the logo.
 */
import { Anchor, Group, Stack, Text, Title } from '@mantine/core';
import { useTranslation } from 'react-i18next';

export interface BrandLineProps {
  compact?: boolean;
  poweredByHref?: string;
}

export function BrandLine({ compact = false, poweredByHref }: BrandLineProps) {
  const { t } = useTranslation();
  // Pixels for both sides of the logo; `flexShrink: 0` below keeps a long name from squeezing it
  // in the unwrapped row.
  const size = compact ? 32 : 44;
  return (
    <Group gap="sm" wrap="nowrap" align="center">
      <img src="/logo.png" alt={t('appName')} width={size} height={size} style={{ width: size, height: size, flexShrink: 0 }} />
      <Stack gap={0} style={{ minWidth: 0 }}>
        <Group gap={6} wrap="nowrap" align="baseline">
          <Title order={3} lh={1.15}>
            {t('appName')}
          </Title>
          {poweredByHref ? (
            <Anchor href={poweredByHref} target="_blank" rel="noreferrer" size="xs" fw={700} c="houndSteel.7">
              {t('poweredBy')}
            </Anchor>
          ) : null}
        </Group>
        {compact ? null : (
          <Text size="sm" c="houndSteel.7">
            {t('tagline')}
          </Text>
        )}
      </Stack>
    </Group>
  );
}
