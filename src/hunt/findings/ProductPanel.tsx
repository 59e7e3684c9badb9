// The chosen offer over the page: docked at the bottom on small screens, a floating card on large ones
// (left of a side panel, such as the map search's shop panel, while one is open).
import { ActionIcon, Badge, Box, Button, Group, Paper, Stack, Text } from '@mantine/core';
import { IconMap, IconShoppingBag, IconX } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { usePanelFocus } from '../../shared/hooks/usePanelFocus';
import { stackingLevels } from '../../shared/theme/stacking';
import { FindingPicture } from './FindingPicture';
import { useFindingsScope } from './findingsScope';
import { distanceMetres, findingPriceText, matchPercent } from './findingTexts';
import { storeLinkOf } from './safeLinks';
import { useActiveLanguage } from '../../app/language/useActiveLanguage';

/**
 * Everything shown comes from the findings scope, not from props, so the panel works in any view
 * whose scope supplies a focused finding and a way to close it. The two buttons are optional:
 * without showRoute or a store link the matching one is left out and the other grows to fill the
 * row. Scrim and panel are siblings, so a click inside the panel does not bubble to the scrim and
 * close it. Texts from the shop sit in bdi, which keeps right-to-left names from reordering what
 * stands around them.
 */
export function ProductPanel() {
  const { t } = useTranslation();
  const language = useActiveLanguage();
  // A scope may leave besideSidePanel out, hence the default, which keeps the card at the right
  // edge. The flag changes only an lg: class, so the docked form on small screens is the same
  // either way.
  const { focused: finding, besideSidePanel: shopFocused = false, close: closeFinding, showRoute } = useFindingsScope();
  // Called before the early return so that the hook order holds while nothing is focused; the
  // first argument tells it whether the panel is showing. The ref goes to the close button and the
  // key handler to the dialog element, so that handler sees only keys pressed while the focus is
  // inside the dialog.
  const { target: closeButton, onKeyDown } = usePanelFocus<HTMLButtonElement>(finding !== null, closeFinding);
  // Removes scrim and panel together, and lets the code below treat the finding as present.
  if (!finding) return null;
  // Prefers the product's own page, then the shop's website; when neither gives a usable link the
  // value is falsy and the button is not drawn.
  const storeLink = storeLinkOf(finding);

  return (
    <>
      <div
        className="fixed inset-0 bg-black/20"
        style={{ zIndex: stackingLevels.productScrim, backgroundColor: 'rgba(0, 0, 0, 0.2)' }}
        onClick={closeFinding}
        data-testid="product-scrim"
      />
      <Paper
        shadow="lg"
        p="md"
        className={`fixed inset-x-0 bottom-0 mx-auto w-full max-w-[560px] rounded-b-none lg:inset-x-auto lg:bottom-4 lg:w-[400px] lg:rounded-b-md ${
          shopFocused ? 'lg:right-[432px]' : 'lg:right-4'
        }`}
        radius="md"
        style={{ zIndex: stackingLevels.productPanel }}
        data-testid="product-panel"
        data-map-cover=""
        data-beside-shop={shopFocused ? 'true' : undefined}
        role="dialog"
        aria-label={finding.name}
        onKeyDown={onKeyDown}
      >
        <Stack gap="sm">
          <Group wrap="nowrap" align="flex-start" gap="sm">
            <FindingPicture finding={finding} size={80} />
            <Stack gap={2} style={{ flex: 1, minWidth: 0 }}>
              <Text fw={700} lineClamp={2}>
                <bdi>{finding.name}</bdi>
              </Text>
              {finding.brand && (
                <Text size="xs" c="dimmed" truncate="end">
                  <bdi>{finding.brand}</bdi>
                </Text>
              )}
              <Text size="xl" fw={700} c="houndOrange.7">
                <bdi>{findingPriceText(finding, language)}</bdi>
              </Text>
            </Stack>
            <ActionIcon ref={closeButton} variant="subtle" color="gray" aria-label={t('close')} onClick={closeFinding} data-testid="product-close">
              <IconX size={18} />
            </ActionIcon>
          </Group>
          <Box bg="houndSteel.0" p="sm" style={{ borderRadius: 'var(--mantine-radius-md)' }}>
            <Text fw={700} size="sm" truncate="end">
              <bdi>{finding.business_name}</bdi>
            </Text>
            {finding.business_address && (
              <Text size="xs" c="dimmed">
                <bdi>{finding.business_address}</bdi>
              </Text>
            )}
            <Group gap={6} mt={6}>
              <Badge variant="light" color="houndSteel" size="sm" tt="none" style={{ flexShrink: 0 }}>
                {t('distance', { m: distanceMetres(finding) })}
              </Badge>
              <Text size="xs" c="dimmed">{`${t('match')} ${matchPercent(finding)}%`}</Text>
            </Group>
          </Box>
          {/* equal widths while both labels fit; else the second button takes a row of its own */}
          <Group gap="sm">
            {showRoute && (
              <Button className="min-w-max flex-1" variant="light" color="houndSteel" leftSection={<IconMap size={16} />} onClick={() => showRoute(finding)} data-testid="view-route">
                {t('viewRoute')}
              </Button>
            )}
            {storeLink && (
              <Button className="min-w-max flex-1" component="a" href={storeLink} target="_blank" rel="noopener noreferrer" leftSection={<IconShoppingBag size={16} />} data-testid="open-store">
                {t('openStore')}
              </Button>
            )}
          </Group>
        </Stack>
      </Paper>
    </>
  );
}
