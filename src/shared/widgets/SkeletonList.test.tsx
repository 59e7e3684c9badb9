/*
 * Checks the placeholder rows by their number, avatars and bar sizes, first with the defaults and
 * then with given properties.
 */
import { describe, expect, it } from 'vitest';
import { kitPx, renderWithTheme } from '../theme/testing';
import { SkeletonList } from './SkeletonList';

/**
 * Turns the drawn rows into plain data for comparing. The sizes sit in the kit's CSS variables on
 * each bar; heights go through `kitPx`, while widths are percentages and stay text.
 */
function layout(container: HTMLElement) {
  const rows = [...container.querySelectorAll('[data-skeleton-row]')];
  return rows.map((row) => ({
    avatar: row.querySelector<HTMLElement>('[data-skeleton-avatar]'),
    bars: [...row.querySelectorAll<HTMLElement>('[data-skeleton-bar]')].map((bar) => ({
      height: kitPx(bar.style.getPropertyValue('--skeleton-height')),
      width: bar.style.getPropertyValue('--skeleton-width'),
    })),
  }));
}

describe('SkeletonList', () => {
  it('draws five rows of 24 and 18 px bars without avatars by default', () => {
    const { container } = renderWithTheme(<SkeletonList />);
    const rows = layout(container);
    expect(rows).toHaveLength(5);
    for (const row of rows) {
      expect(row.avatar).toBeNull();
      expect(row.bars).toEqual([
        { height: 24, width: '100%' },
        { height: 18, width: '60%' },
      ]);
    }
  });

  // The bars are 0.4 and 0.3 of `itemHeight`: 64 gives 25.6 and 19.2, 10 gives 4 and 3. `kitPx`
  // rounds to thousandths, so these fractions compare exactly after the trip through rem.
  it.each([
    { props: { count: 3, itemHeight: 64, withAvatar: true, gap: 8 }, rows: 3, bars: [25.6, 19.2], avatar: true },
    { props: { count: 3, itemHeight: 10, gap: 6 }, rows: 3, bars: [4, 3], avatar: false },
    { props: { count: 0 }, rows: 0, bars: [] as number[], avatar: false },
  ])('follows its properties: $props', ({ props, rows, bars, avatar }) => {
    const { container } = renderWithTheme(<SkeletonList {...props} />);
    const drawn = layout(container);
    expect(drawn).toHaveLength(rows);
    for (const row of drawn) {
      expect(row.avatar !== null).toBe(avatar);
      expect(row.bars.map((bar) => bar.height)).toEqual(bars);
    }
    // The list element is expected even for a count of 0, where no rows are drawn.
    expect(container.querySelector('[data-skeleton-list]')).not.toBeNull();
  });
});
