// The four result orders as a segmented control that scrolls sideways when the labels do not fit.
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
          <Text size="xs" style={{ whiteSpace: 'nowrap' }}>
            {t(`sort_${mode}`)}
          </Text>
        </Stack>
      ),
    };
  });

  return (
    <div style={{ overflowX: 'auto', scrollbarWidth: 'none' }} className="[&::-webkit-scrollbar]:hidden">
      <SegmentedControl
        fullWidth
        data={data}
        value={current}
        onChange={(mode) => change(mode as SortMode)}
        data-testid="filter-bar"
        style={{ minWidth: 'max-content' }}
      />
    </div>
  );
}
