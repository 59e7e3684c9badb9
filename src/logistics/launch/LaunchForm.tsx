// The launch form: product, starting point, radius, e-mail notice, estimate, quota and launch.
import { Button, Card, Checkbox, Group, Slider, Stack, Text, TextInput } from '@mantine/core';
import { IconDog, IconSearch } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { productMaxLength } from '../../hunt/api/types';
import { formatKm } from '../../hunt/geo/geometry';
import type { LocateResult } from '../../hunt/geo/locate';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import type { LogisticsConfig, LogisticsJob } from '../api/logisticsTypes';
import { radiusStepM } from './launchBounds';
import { EstimateLine, LaunchFailureAlert, LaunchUnconfirmedAlert, QuotaLine } from './LaunchLines';
import { StartingPointPicker } from './StartingPointPicker';
import { useLaunchForm, type LaunchFormHooks, type LaunchFormSeams } from './useLaunchForm';

/**
 * Extends the hook's own callbacks, so onOutcomeUnknown is taken here and handed straight on to
 * useLaunchForm.
 */
export interface LaunchFormProps extends LaunchFormHooks {
  config: LogisticsConfig;
  /**
   * Called only when submitting yields a job; a launch that brings none back does not reach it.
   */
  onLaunched(job: LogisticsJob): void;
  /**
   * One object serves two users: useLaunchForm receives it whole, while locate is also passed to
   * the starting point picker. Without a locate, the picker's hook falls back to bestLocate.
   */
  seams?: LaunchFormSeams & { locate?: () => Promise<LocateResult> };
}

/**
 * Holds no launch state of its own. Each input writes to the form object through a setter and
 * reads its value back from it, and the estimate, the alerts and the button's disabled and loading
 * states come from the same object. The quota line is the exception, as it reads the config
 * directly.
 */
export function LaunchForm({ config, onLaunched, onOutcomeUnknown, seams }: LaunchFormProps) {
  const { t } = useTranslation();
  // Must stay in this component, above the view boundaries: if a boundary replaces a part that
  // failed to draw, the product, point and radius held here survive and can still be submitted.
  const form = useLaunchForm(config, seams, { onOutcomeUnknown });
  // Wraps the hook's submit so the parent hears of a new job. The button calls it with void
  // because a click handler has no use for the promise.
  const submit = async () => {
    const job = await form.submit();
    // An empty result needs no handling at this point: the alerts below are drawn from
    // form.failure and form.unconfirmed, not from what submit returns.
    if (job) onLaunched(job);
  };
  // The estimate and quota boundaries have reset keys, so a new estimate or config gives a line
  // that failed another try. The picker's boundary has none. The failure alert gets the trimmed
  // product, so blanks around the typed text do not show up in its message.
  return (
    <Card withBorder radius="md" padding="md" component="section" aria-label={t('logistics.launch')}>
      <Stack gap="md">
        <TextInput
          label={t('logistics.product')}
          placeholder={t('logistics.productPlaceholder')}
          leftSection={<IconSearch size={16} aria-hidden />}
          maxLength={productMaxLength}
          value={form.product}
          onChange={(event) => form.setProduct(event.currentTarget.value)}
          data-testid="logistics-product"
        />
        {/* The form's state lives above these lines, so one that cannot draw keeps what was typed. */}
        <ViewBoundary>
          <StartingPointPicker
            point={form.point}
            radiusM={form.radiusM}
            onChange={form.setPoint}
            onReadable={form.setCoordinatesReadable}
            locate={seams?.locate}
          />
        </ViewBoundary>
        <Stack gap={4}>
          <Group justify="space-between" wrap="nowrap">
            <Text fw={600} size="sm" id="logistics-radius-title">
              {t('logistics.radius')}
            </Text>
            <Text size="sm" fw={700} data-testid="logistics-radius-label">
              {formatKm(form.radiusM)}
            </Text>
          </Group>
          <Slider
            min={form.minM}
            max={form.maxM}
            step={radiusStepM}
            value={form.radiusM}
            onChange={form.setRadius}
            label={null}
            color="houndOrange"
            thumbLabel={t('logistics.radius')}
            thumbValueText={formatKm}
            data-testid="logistics-radius"
          />
          <Group justify="space-between" wrap="nowrap">
            <Text size="xs" c="dimmed">
              {formatKm(form.minM)}
            </Text>
            <Text size="xs" c="dimmed">
              {formatKm(form.maxM)}
            </Text>
          </Group>
        </Stack>
        <Checkbox
          label={t('logistics.notify')}
          description={t('logistics.notifyHint')}
          checked={form.notify}
          onChange={(event) => form.setNotify(event.currentTarget.checked)}
          color="houndOrange"
          data-testid="logistics-notify"
        />
        <ViewBoundary resetKeys={[form.estimate]}>
          <EstimateLine estimate={form.estimate} />
        </ViewBoundary>
        {form.failure ? (
          <ViewBoundary>
            <LaunchFailureAlert failure={form.failure} query={form.product.trim()} />
          </ViewBoundary>
        ) : null}
        {form.unconfirmed ? <LaunchUnconfirmedAlert /> : null}
        <ViewBoundary resetKeys={[config]}>
          <QuotaLine config={config} />
        </ViewBoundary>
        <Button
          color="houndOrange"
          size="md"
          leftSection={<IconDog size={18} aria-hidden />}
          disabled={!form.canLaunch}
          loading={form.launching}
          onClick={() => void submit()}
          data-testid="logistics-launch"
        >
          {t('logistics.launch')}
        </Button>
      </Stack>
    </Card>
  );
}
