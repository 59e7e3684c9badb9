// What the pack is doing, newest first. Shop names and domains come from the service and are shown
// as text only.
import { Card, Group, ScrollArea, Stack, Text, ThemeIcon, Title } from '@mantine/core';
import { IconAlertTriangle, IconCheck, IconDog, IconMapSearch, IconSearchOff } from '@tabler/icons-react';
import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IsolatedMessage } from '../../shared/widgets/IsolatedMessage';
import { currentLanguageOf } from '../../app/language/languages';
import type { ActivityKind } from '../model/jobFrames';
import type { ActivityItem } from '../model/liveJob';
import { formatTimeText } from '../model/timing';
import { activityMessage } from './liveTexts';

/**
 * The satisfies clause makes a kind without an entry a type error, while as const keeps each icon
 * and colour at its exact type for the feed below.
 */
export const activityKindStyles = {
  visiting: { Icon: IconDog, color: 'houndOrange' },
  found: { Icon: IconCheck, color: 'teal' },
  no_results: { Icon: IconSearchOff, color: 'gray' },
  failed: { Icon: IconAlertTriangle, color: 'red' },
  tile: { Icon: IconMapSearch, color: 'indigo' },
} as const satisfies Record<ActivityKind, unknown>;

/** An item's line, the shop and the product in it each isolated. */
export function useActivityText(product: string): (item: ActivityItem) => ReactNode {
  const { t } = useTranslation();
  // The hook runs once per component; what it returns calls no hooks, so the feed can use it
  // inside a loop over any number of items.
  return (item) => {
    const message = activityMessage(item, product);
    // These are the real texts, handed over apart from the translation. An item without a business
    // gives an empty string here, not the word "undefined".
    const outside = { business: String(message.params?.business ?? ''), product };
    return <IsolatedMessage render={(standIns) => t(message.key, { ...message.params, ...standIns })} outside={outside} />;
  };
}

/**
 * Draws the items in the order they come and sorts nothing, so newest first is up to the caller.
 * With no items a plain line takes the place of the scroll area, and there is no empty region to
 * tab into.
 */
export function ActivityFeed({ items, product }: { items: readonly ActivityItem[]; product: string }) {
  const { t, i18n } = useTranslation();
  const text = useActivityText(product);
  const language = currentLanguageOf(i18n.language);
  // Ties the title to the scroll area's aria-labelledby; a generated id stays unique even if two
  // feeds are on one page.
  const titleId = useId();
  return (
    <Card withBorder radius="md" padding="md">
      <Title order={2} size="h5" mb="xs" id={titleId}>
        {t('logistics.feedTitle')}
      </Title>
      {items.length === 0 ? (
        <Text size="sm" c="dimmed">
          {t('logistics.feedEmpty')}
        </Text>
      ) : (
        // Focusable and named, so the feed scrolls from the keyboard too.
        <ScrollArea.Autosize
          mah={280}
          type="auto"
          offsetScrollbars
          viewportProps={{ tabIndex: 0, role: 'region', 'aria-labelledby': titleId }}
          data-testid="logistics-feed"
        >
          <Stack gap={8}>
            {items.map((item) => {
              // There is no fallback entry: a kind outside the table would throw here while
              // drawing, so items must carry a known kind by the time they arrive.
              const { Icon, color } = activityKindStyles[item.kind];
              // Keyed by seq rather than by position, so rows keep their identity when a new item
              // enters at the top. This needs seq to be unique within the list.
              return (
                <Group key={item.seq} gap="sm" wrap="nowrap" align="flex-start" data-testid="logistics-feed-item">
                  <ThemeIcon size={24} radius="xl" color={color} variant="light" className="shrink-0">
                    <Icon size={14} aria-hidden />
                  </ThemeIcon>
                  <Text size="sm" className="min-w-0 flex-1 break-words">
                    {text(item)}
                    {item.business && item.domain ? (
                      <Text span size="xs" c="dimmed">
                        {' · '}
                        <bdi>{item.domain}</bdi>
                      </Text>
                    ) : null}
                  </Text>
                  <Text size="xs" c="dimmed" className="shrink-0 tabular-nums">
                    {formatTimeText(item.ts, language, { timeStyle: 'medium' })}
                  </Text>
                </Group>
              );
            })}
          </Stack>
        </ScrollArea.Autosize>
      )}
    </Card>
  );
}
