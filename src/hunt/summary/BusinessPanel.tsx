/*
 * Shows the details of the focused shop as a dialog over the map: name, address, distance, visit
 * stage, its findings and the buttons for route and website. The focused record in the search
 * store decides whether anything is drawn, and its dogId leads to the live hound, whose stage and
 * counts take precedence. Findings are picked from the whole search by business id. Closing and
 * routing go out through the hunt runtime, while opening a finding goes straight to the store and
 * leaves the shop focused.
 */
import { ActionIcon, Badge, Box, Button, Group, Paper, ScrollArea, Stack, Text, useMantineTheme } from '@mantine/core';
import { IconExternalLink, IconMap, IconX } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import type { Finding } from '../api/types';
import { findingPriceText } from '../findings/findingTexts';
import { shopColor, shopLabel } from '../map/markerMarkup';
import { safeWebUrl } from '../findings/safeLinks';
import { useHuntRuntime } from '../store/huntRuntimeContext';
import { useSearchStore } from '../store/searchStore';
import { usePanelFocus } from '../../shared/hooks/usePanelFocus';
import { readableShade, textContrast } from '../../shared/theme/contrast';
import { stackingLevels } from '../../shared/theme/stacking';
import { stageColor, stageHintKey, stageTitleKey } from './stagePresentation';
import './businessPanel.css';

/**
 * Returns a new array in the order of the input, empty when the shop has no finding. The match is
 * on the business id, not on the id of the hound that went there.
 */
export function shopFindings(findings: readonly Finding[], businessId: string): Finding[] {
  return findings.filter((f) => f.business_id === businessId);
}

/**
 * Every hook has to stay above the early return: React needs the same hooks in the same order
 * whether or not a shop is focused.
 */
export function BusinessPanel() {
  const { t, i18n } = useTranslation();
  const { closeBusiness, showBusinessRoute } = useHuntRuntime();
  const theme = useMantineTheme();
  // The record as it was when the shop was focused. It may lag behind the hound, so below it
  // serves as the switch for the panel and as the fallback.
  const focused = useSearchStore((s) => s.focusedBusiness);
  // The live hound under the focused record's id, so the panel follows its stage (else the record
  // itself); the rest of the pack moving on renders nothing here.
  const current = useSearchStore((s) => (s.focusedBusiness ? s.dogs.get(s.focusedBusiness.dogId) : undefined));
  // Subscribes to the full list, so a finding for another shop also renders the panel again; the
  // filtering happens during render.
  const findings = useSearchStore((s) => s.findings);
  // Gets the open state as a flag because the hook also runs while the panel is closed. The
  // returned ref goes on the close button and the key handler on the dialog.
  const { target: closeButton, onKeyDown } = usePanelFocus<HTMLButtonElement>(focused !== null, closeBusiness);
  if (!focused) return null;
  // A shop whose dogId has no entry in the dogs map, such as a marker with id -2, is shown from
  // the focused record.
  const shop = current ?? focused;
  // These rows are independent of the badge, which shows the shop's foundCount: a count of 2 with
  // one matching finding gives "2" above a single row.
  const own = shopFindings(findings, shop.businessId);
  // Two letters are kept, so "en-GB" becomes "en"; an empty language also falls back to "en".
  const language = (i18n.language || 'en').slice(0, 2);
  // A falsy result leaves out the website button, so the raw website field must not be used as the
  // href.
  const website = safeWebUrl(shop.website);
  // Read without subscribing: it is only called on a click, so it need not cause a render.
  const { openFinding } = useSearchStore.getState();
  // A palette name, not a CSS colour. It is looked up in the theme below, with gray standing in
  // for a name the theme lacks.
  const colour = stageColor(shop.stage);
  // Shade 7 of the stage's colour, or the first darker one that reads on the white panel (teal,
  // orange, yellow and red fall short at 7).
  const titleColour = readableShade(theme.colors[colour] ?? theme.colors.gray, 7, '#ffffff', textContrast);
  // The scrim and the close button both end in closeBusiness. Visible names, addresses and prices
  // sit in bdi elements, so a direction override inside one cannot reorder the text next to it.
  // The stage ring is drawn only for a dogId of 0 or more.
  return (
    <>
      <Box
        onClick={() => closeBusiness()}
        data-testid="business-scrim"
        style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.2)', zIndex: stackingLevels.shopScrim }}
      />
      <Paper className="business-panel" shadow="lg" radius="lg" p="md" style={{ zIndex: stackingLevels.shopPanel }} data-testid="business-panel" data-map-cover="" role="dialog" aria-label={shopLabel(shop)} onKeyDown={onKeyDown}>
        <Stack gap="sm">
          <Group justify="space-between" align="flex-start" wrap="nowrap">
            <Box style={{ minWidth: 0 }}>
              <Text fw={700}>
                <bdi>{shopLabel(shop)}</bdi>
              </Text>
              {shop.address ? (
                <Text size="sm">
                  <bdi>{shop.address}</bdi>
                </Text>
              ) : null}
            </Box>
            <ActionIcon ref={closeButton} variant="subtle" radius="xl" color="gray" aria-label={t('close')} onClick={() => closeBusiness()} data-testid="business-close">
              <IconX size={18} aria-hidden />
            </ActionIcon>
          </Group>
          <Group gap={6}>
            {/* as typed: upper case would turn the metre into "M" */}
            <Badge variant="light" color="houndSteel" tt="none">
              {t('distance', { m: Math.round(shop.distanceM) })}
            </Badge>
            {shop.foundCount > 0 && (
              <Badge variant="filled" color="teal">
                {t('productsHere', { count: shop.foundCount })}
              </Badge>
            )}
          </Group>
          <Box data-testid="business-stage" data-stage={shop.stage}>
            <Group gap={8} wrap="nowrap">
              {shop.dogId >= 0 ? (
                // the ring the shop and its hound wear on the map, so the two read as one
                <span className="business-stage-ring" style={{ borderColor: shopColor(shop.stage, true, false) }} aria-hidden data-testid="business-stage-ring" />
              ) : null}
              <Text fw={700} c={titleColour}>
                {t(stageTitleKey(shop.stage))}
              </Text>
            </Group>
            <Text size="sm" c="dimmed" data-testid="business-stage-hint">
              {t(stageHintKey(shop.stage))}
            </Text>
          </Box>
          {own.length > 0 && (
            <ScrollArea.Autosize mah={300} type="auto">
              <Stack gap={6}>
                {own.map((f) => (
                  <Paper key={f.id} component="button" type="button" withBorder p="xs" radius="sm" className="w-full cursor-pointer text-start" onClick={() => openFinding(f)} data-testid="business-finding">
                    <Group justify="space-between" wrap="nowrap" gap="xs">
                      <Text size="sm" truncate="end" style={{ minWidth: 0, flex: 1 }}>
                        <bdi>{f.name}</bdi>
                      </Text>
                      <Text size="sm" fw={700} c="houndOrange" style={{ flexShrink: 0 }}>
                        <bdi>{findingPriceText(f, language)}</bdi>
                      </Text>
                    </Group>
                  </Paper>
                ))}
              </Stack>
            </ScrollArea.Autosize>
          )}
          {/* equal widths while both labels fit; else the second button takes a row of its own */}
          <Group gap="xs">
            <Button className="min-w-max flex-1" color="houndDark" leftSection={<IconMap size={18} aria-hidden />} onClick={() => showBusinessRoute(shop)} data-testid="business-route">
              {t('viewRoute')}
            </Button>
            {website && (
              <Button
                className="min-w-max flex-1"
                component="a"
                href={website}
                target="_blank"
                rel="noopener noreferrer"
                color="houndOrange"
                leftSection={<IconExternalLink size={18} aria-hidden />}
                data-testid="business-website"
              >
                {t('visitWebsite')}
              </Button>
            )}
          </Group>
        </Stack>
      </Paper>
    </>
  );
}
