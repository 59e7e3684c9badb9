// One offer in the findings list: picture, names, distance and match, price and badges, other stores.
import { useRef, useState, type MouseEvent } from 'react';
import { ActionIcon, Badge, Box, Card, Divider, Group, Stack, Text, UnstyledButton } from '@mantine/core';
import { IconFlag } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { lazyView } from '../../shared/lazyView';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import type { Finding } from '../api/types';
import { FindingPicture } from './FindingPicture';
import { useFindingsScope } from './findingsScope';
import { distanceMetres, findingPriceText, magnitudeText, matchPercent, unitPriceText } from './findingTexts';
import { useActiveLanguage } from '../../app/language/useActiveLanguage';

// The report dialog is fetched when a report is first opened.
export const LazyFeedbackModal = lazyView(() => import('./FeedbackModal').then((m) => m.FeedbackModal));

/**
 * Further stores are not listed but summed up in one closing line, such as +2 for five others.
 */
export const alsoFoundShown = 3;

export interface ResultCardProps {
  f: Finding;
  /**
   * Decided by the caller; the card compares no prices itself.
   */
  best?: boolean;
  /**
   * Must not include f: the length is shown as the number of further stores, so f would make it
   * one too high.
   */
  alsoFound?: Finding[];
}

/**
 * One array shared by the cards without other stores, so the default keeps the same reference on
 * each render, where a literal [] would be new each time. Being shared, it must not be changed in
 * place.
 */
const noneAlsoFound: Finding[] = [];

// Badges here are short facts read whole: on a narrow card they wrap rather than end in an ellipsis.
const wholeBadge = { root: { height: 'auto', minHeight: 'var(--badge-height)' }, label: { whiteSpace: 'normal', overflow: 'visible' } } as const;

/**
 * Click targets are nested here: the card, the flag and the lines of other stores inside it. The
 * inner ones stop their click so that one press does one thing, and a new control inside the card
 * has to do the same unless it should open the finding. The report dialog is drawn beside the Card
 * element, not within it.
 */
export function ResultCard({ f, best = false, alsoFound = noneAlsoFound }: ResultCardProps) {
  const { t } = useTranslation();
  const language = useActiveLanguage();
  const { open: openFinding } = useFindingsScope();
  // The dialog is mounted only while this is true, so closing it discards the input and the next
  // opening starts with fresh fields.
  const [reportOpen, setReportOpen] = useState(false);
  const flag = useRef<HTMLButtonElement>(null);
  const closeReport = () => {
    setReportOpen(false);
    // Closing removes the dialog and the focused element with it, so the focus is handed back to
    // the flag that opened it; otherwise a keyboard user would lose their place in the list. The
    // ref is null once the card is unmounted, hence the optional call.
    flag.current?.focus();
  };

  // React passes events from portals (the report dialog) up the component tree; only clicks
  // that land inside the card's own element open the finding.
  const onCardClick = (event: MouseEvent<HTMLElement>) => {
    // currentTarget is the card's element and target the innermost one clicked. A node contains
    // itself, so a click on the bare padding counts as well.
    if (event.currentTarget.contains(event.target as Node)) openFinding(f);
  };
  const openOther = (event: MouseEvent, other: Finding) => {
    // Without this the card's handler would run next and open f over the other finding.
    event.stopPropagation();
    openFinding(other);
  };

  // An empty string means there is no measure, which is why the badge tests for '' and the row is
  // drawn when either this or the unit price exists.
  const measure = magnitudeText(f);
  const perUnit = unitPriceText(f, language);
  // Used twice: as the visible text, cut after two lines, and as the title, which keeps a long
  // price readable in full.
  const priceText = findingPriceText(f, language);
  // Goes negative below the limit, for instance 1 - 3 = -2, so the plus line is drawn only above
  // zero: three others give 0 and no line, five give +2.
  const hidden = alsoFound.length - alsoFoundShown;

  return (
    <Box pos="relative" pt={best ? 8 : 0}>
      {best && (
        <Badge color="teal" size="xs" pos="absolute" top={0} left={12} style={{ zIndex: 1 }}>
          {t('bestPrice')}
        </Badge>
      )}
      <Card
        withBorder
        padding="sm"
        radius="md"
        data-testid="result-card"
        data-finding-id={f.id}
        onClick={onCardClick}
        style={{ cursor: 'pointer', borderColor: best ? 'var(--mantine-color-teal-6)' : undefined }}
      >
        <Group wrap="nowrap" align="flex-start" gap="sm">
          <FindingPicture finding={f} size={56} />
          {/* Keeps room for the distance and the match text; the price column gives way down to its longest word. */}
          <Stack gap={2} style={{ flex: 1, minWidth: '6.5rem' }}>
            {/* the card's control for the keyboard: its click reaches the card's own handler */}
            <Text component="button" type="button" fw={700} size="sm" truncate="end" className="block w-full cursor-pointer text-start" data-testid="result-card-open">
              <bdi>{f.name}</bdi>
            </Text>
            <Text size="sm" c="dimmed" truncate="end">
              <bdi>{f.business_name}</bdi>
            </Text>
            <Group gap={6} style={{ rowGap: 2 }}>
              <Badge variant="light" color="houndSteel" size="sm" tt="none" styles={wholeBadge}>
                {t('distance', { m: distanceMetres(f) })}
              </Badge>
              <Text size="xs" c="dimmed">
                {`${t('match')} ${matchPercent(f)}%`}
              </Text>
              <ActionIcon
                ref={flag}
                variant="subtle"
                color="gray"
                size={24}
                aria-label={t('feedbackTitle')}
                data-testid="feedback-open"
                onClick={(event) => {
                  // The flag lies inside the card, so without this the same click would also open
                  // the finding.
                  event.stopPropagation();
                  // The first time, this also sets off the fetch of the dialog's file; the
                  // boundary around the dialog is separate from the card, which stays in view
                  // meanwhile.
                  setReportOpen(true);
                }}
              >
                <IconFlag size={14} />
              </ActionIcon>
            </Group>
          </Stack>
          {/* At most 40% of the row, so a price in words never crushes the name; it wraps, then is cut. */}
          <Stack gap={4} align="flex-end" style={{ flexShrink: 1, maxWidth: '40%', minWidth: 0 }}>
            <Text fw={700} ta="right" lineClamp={2} title={priceText} style={{ overflowWrap: 'anywhere' }}>
              <bdi>{priceText}</bdi>
            </Text>
            {f.verified_at && (
              <Badge color="teal" size="xs" styles={wholeBadge}>
                {t('verifiedPrice')}
              </Badge>
            )}
            {f.suspect_price && (
              <Badge color="yellow" size="xs" styles={wholeBadge}>
                {t('suspectPrice')}
              </Badge>
            )}
            {(measure !== '' || perUnit) && (
              <Group gap={4} justify="flex-end" style={{ rowGap: 2 }}>
                {measure !== '' && (
                  <Badge color="houndOrange" variant="light" size="xs" tt="none">
                    <bdi>{measure}</bdi>
                  </Badge>
                )}
                {perUnit && (
                  <Text size="xs" c="dimmed" style={{ whiteSpace: 'nowrap' }}>
                    {perUnit}
                  </Text>
                )}
              </Group>
            )}
          </Stack>
        </Group>
        {alsoFound.length > 0 && (
          <>
            <Divider my="xs" />
            <Text size="xs" fw={600} c="dimmed">
              {t('alsoFoundCount', { count: alsoFound.length })}
            </Text>
            <Stack gap={4} mt={4}>
              {alsoFound.slice(0, alsoFoundShown).map((other) => (
                <UnstyledButton key={other.id} onClick={(event) => openOther(event, other)} data-testid="also-found" w="100%" mih={24}>
                  <Group justify="space-between" wrap="nowrap" gap="xs">
                    <Text size="xs" truncate="end" style={{ minWidth: 0 }}>
                      <bdi>{other.business_name}</bdi>
                    </Text>
                    <Text size="xs" c="dimmed" style={{ whiteSpace: 'nowrap' }}>
                      <bdi>{findingPriceText(other, language)}</bdi>
                      {` · ${t('distance', { m: distanceMetres(other) })}`}
                    </Text>
                  </Group>
                </UnstyledButton>
              ))}
              {hidden > 0 && (
                <Text size="xs" c="dimmed">{`+${hidden}`}</Text>
              )}
            </Stack>
          </>
        )}
      </Card>
      {reportOpen && (
        <ViewBoundary>
          <LazyFeedbackModal findingId={f.id} opened onClose={closeReport} />
        </ViewBoundary>
      )}
    </Box>
  );
}
