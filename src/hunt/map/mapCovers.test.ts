import { describe, expect, it } from 'vitest';
import type { Box } from './mapCovers';
import { clearOfCovers } from './routeClearance';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe('route fit margins clear of what covers the map', () => {
  it.each<[string, { x: number; y: number }, Box[], [number, number, number, number]]>([
    ['nothing over the map: 60 all round', { x: 1440, y: 900 }, [], [60, 60, 60, 60]],
    // wide: side panel at the left, corner buttons at the top right, shop panel at the bottom right
    // (the buttons fall inside the cut that keeps the panel out)
    ['wide with a shop open', { x: 1440, y: 900 }, [box(0, 0, 460, 900), box(1200, 12, 1428, 110), box(1024, 500, 1424, 884)], [484, 60, 440, 60]],
    // medium: the floating card at the bottom left only
    ['medium card', { x: 900, y: 700 }, [box(16, 238, 396, 684)], [420, 60, 60, 60]],
    // phone with the sheet down: the band under the corner buttons is the larger free part
    ['phone, sheet down', { x: 390, y: 844 }, [box(0, 464, 390, 844), box(170, 12, 378, 100)], [60, 124, 60, 404]],
    // sheet up: a narrow column beside the buttons beats the thin band under them
    ['phone, sheet up', { x: 390, y: 844 }, [box(0, 169, 390, 844), box(170, 12, 378, 100)], [60, 60, 244, 699]],
    ['a cover off the map is ignored', { x: 400, y: 400 }, [box(500, 0, 600, 100)], [60, 60, 60, 60]],
  ])('%s', (_, size, covers, [left, top, right, bottom]) => {
    expect(clearOfCovers(size, covers, 60, 24)).toEqual({ paddingTopLeft: [left, top], paddingBottomRight: [right, bottom] });
  });
});
