// The map search panel's way into Logistics: the launch form with the product and point, for a wider
// area than the map search covers. Shown only once the configuration has said Logistics is on.
import { Button, Group, Text } from '@mantine/core';
import { IconArrowsMaximize } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { logisticsLaunchUrl, type LaunchPoint } from '../api/addresses';
import type { LogisticsConfig } from '../api/logisticsTypes';
import { useLogisticsConfig } from '../api/useLogisticsConfig';

export interface IncreaseRadiusButtonProps {
  /** The product field as typed. */
  product: string;
  point: LaunchPoint | null;
  /** A search is live: the button waits for it. */
  live: boolean;
  /** A full page load of the address; tests hand in a fake. */
  loadPage?: (url: string) => void;
  /** Seam for tests; the configuration endpoint by default. */
  readConfig?: () => Promise<LogisticsConfig>;
}

const assignLocation = (url: string) => window.location.assign(url);

export function IncreaseRadiusButton({ product, point, live, loadPage = assignLocation, readConfig }: IncreaseRadiusButtonProps) {
  const { t } = useTranslation();
  const { config } = useLogisticsConfig(readConfig);
  if (!config?.enabled) return null;
  return (
    // The hint wraps beside the button, or goes under it where the room beside it is too narrow.
    <Group gap="xs" style={{ rowGap: 4 }}>
      <Button
        size="xs"
        variant="light"
        radius="xl"
        color="houndOrange"
        leftSection={<IconArrowsMaximize size={14} aria-hidden />}
        disabled={live}
        // the button keeps its whole label
        className="shrink-0"
        onClick={() => loadPage(logisticsLaunchUrl(product, point))}
        data-testid="increase-radius"
      >
        {t('logistics.increaseRadius')}
      </Button>
      <Text size="xs" c="houndSteel.7" lh={1.3} className="min-w-0 flex-[1_1_9rem]">
        {t('logistics.increaseRadiusHint')}
      </Text>
    </Group>
  );
}
