// The four result orders as a segmented control whose labels stay whole: two rows where one does not fit.
import { SegmentedControl, Stack, Text } from '@mantine/core';
import { IconCoin, IconMapPin, IconTarget, IconZoomCheck, type Icon } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { sortModes, type SortMode } from '../api/types';
import { useFindingsScope } from './findingsScope';

const sortIcons: Record<SortMode, Icon> = {
  composite: IconTarget,
  proximity: IconMapPin,
  price: IconCoin,
  match: IconZoomCheck,
};

const sortBarStyles = {
  control: { flex: '1 1 auto' },
  label: { whiteSpace: 'normal', overflow: 'visible', paddingInline: 6, height: '100%' },
} as const;

export interface SortBarProps {
  value?: SortMode;
  onChange?: (mode: SortMode) => void;
}

export function SortBar({ value, onChange }: SortBarProps) {
  const { t } = useTranslation();
  const { source } = useFindingsScope();
  const current = value ?? source.sort;
  const change = onChange ?? source.onSort;

  const data = sortModes.map((mode) => {
    const ModeIcon = sortIcons[mode];
    return {
      value: mode,
      label: (
        <Stack gap={2} align="center" data-filter={mode}>
          <ModeIcon size={16} />
          <Text size="xs" lh={1.25} style={{ textWrap: 'balance' }}>
            {t(`sort_${mode}`)}
          </Text>
        </Stack>
      ),
    };
  });

  // A label too long for one row takes two, its segment widened from the shorter ones; the bar scrolls
  // sideways only when even its longest words do not fit.
  return (
    <div style={{ overflowX: 'auto', scrollbarWidth: 'none' }} className="[&::-webkit-scrollbar]:hidden">
      <SegmentedControl
        fullWidth
        data={data}
        value={current}
        onChange={(mode) => change(mode as SortMode)}
        data-testid="filter-bar"
        style={{ minWidth: 'min-content' }}
        styles={sortBarStyles}
      />
    </div>
  );
}
