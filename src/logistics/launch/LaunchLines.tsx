// The launch form's lines: the area's estimate, today's quota, and why a launch was refused.
import { Alert, Group, Loader, Stack, Text } from '@mantine/core';
import { IconBuildingStore } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { currentLanguageOf } from '../../app/language/languages';
import type { LaunchFailureReason, LogisticsConfig } from '../api/logisticsTypes';
import { QueryMessage } from '../frame/QueryMessage';
import { launchFailureMessage } from '../model/messages';
import { durationParts } from '../model/timing';
import { durationMessage } from '../job/liveTexts';
import { remainingQuota } from './launchBounds';
import type { EstimateState } from './useEstimate';

/**
 * A hook that returns a formatter, so the translation function is fetched once per render and the
 * formatter can be called inside a switch branch, where a hook could not. The minutes are split
 * into parts, and these choose both the catalogue key and its parameters.
 */
export function useDurationLabel(): (minutes: number) => string {
  const { t } = useTranslation();
  return (minutes) => {
    const message = durationMessage(durationParts(minutes));
    return t(message.key, message.params);
  };
}

/**
 * Both hooks and the number format come before the switch, since an early return for idle must not
 * change how many hooks run.
 */
export function EstimateLine({ estimate }: { estimate: EstimateState }) {
  const { t, i18n } = useTranslation();
  const duration = useDurationLabel();
  // Groups digits by the page's language rather than the browser's, so the numbers match the
  // sentence around them.
  const numbers = new Intl.NumberFormat(currentLanguageOf(i18n.language));
  switch (estimate.status) {
    case 'idle':
      return null;
    case 'loading':
      return (
        <Group gap="xs" wrap="nowrap" aria-live="polite">
          <Loader size="xs" color="houndOrange" />
          <Text size="sm" c="dimmed">
            {t('logistics.estimateLoading')}
          </Text>
        </Group>
      );
    // A failed estimate is shown as a dimmed note, not an alert, and this component does nothing
    // to stop the launch.
    case 'error':
      return (
        <Text size="sm" c="dimmed" aria-live="polite">
          {t('logistics.estimateUnavailable')}
        </Text>
      );
    case 'ready': {
      // The cap line needs a cap above 0 and more businesses than it: 800 found with a cap of 500
      // shows it, while exactly 500, a cap of 0 or no cap does not.
      const { businesses, estimated_minutes, capped_at } = estimate.value;
      return (
        <Group gap="xs" wrap="nowrap" align="flex-start" data-testid="logistics-estimate" aria-live="polite">
          <IconBuildingStore size={18} aria-hidden className="mt-[2px] shrink-0" />
          <Stack gap={2}>
            <Text size="sm">{t('logistics.estimate', { businesses: numbers.format(businesses), time: duration(estimated_minutes) })}</Text>
            {capped_at !== undefined && capped_at > 0 && businesses > capped_at ? (
              <Text size="xs" c="dimmed" data-testid="logistics-estimate-capped">
                {t('logistics.estimateCapped', { cap: numbers.format(capped_at) })}
              </Text>
            ) : null}
          </Stack>
        </Group>
      );
    }
  }
}

export function QuotaLine({ config }: { config: LogisticsConfig }) {
  const { t } = useTranslation();
  const remaining = remainingQuota(config);
  // Null means there is no remaining count to show, which differs from 0, so it has to be tested
  // before the comparison below.
  if (remaining === null) return null;
  // Zero or less counts as used up and switches to the red text without numbers; with 1 left the
  // line still shows the used count and the limit.
  const exhausted = remaining <= 0;
  return (
    <Text size="sm" c={exhausted ? 'red.9' : 'dimmed'} data-testid="logistics-quota">
      {exhausted ? t('logistics.quotaExhausted') : t('logistics.quota', { used: config.used_today, limit: config.daily_limit })}
    </Text>
  );
}

/**
 * The reason and the product text go together into launchFailureMessage, and QueryMessage draws
 * the result, so the wording for each reason stays out of this component.
 */
export function LaunchFailureAlert({ failure, query }: { failure: LaunchFailureReason; query: string }) {
  return (
    <Alert color="red" variant="light" data-testid="logistics-launch-error">
      <QueryMessage message={launchFailureMessage(failure, query)} />
    </Alert>
  );
}

/** No answer said how the launch went: the job may exist, so the list below is the place to look. */
export function LaunchUnconfirmedAlert() {
  const { t } = useTranslation();
  return (
    <Alert color="yellow" variant="light" data-testid="logistics-launch-unconfirmed">
      {t('logistics.launchUnconfirmed')}
    </Alert>
  );
}
