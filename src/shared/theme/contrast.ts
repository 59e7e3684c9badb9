// Contrast of two colours as the accessibility guidelines measure it, and the means to reach a
// wanted ratio while staying within a colour's own family.

/** Normal-size text reads at this ratio on what is behind it (large text and controls at 3:1). */
export const textContrast = 4.5;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** "#rgb" or "#rrggbb" to its channels; null for anything else. */
export function parseHex(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  const n = Number.parseInt(digits, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

export function toHex({ r, g, b }: Rgb): string {
  return '#' + [r, g, b].map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('');
}

function relativeLuminance({ r, g, b }: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two hex colours, 1 to 21; NaN when either does not parse. */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return NaN;
  const [hi, lo] = [relativeLuminance(x), relativeLuminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `colour` when it reads at `ratio` on `background`, else the lightest mix of it with black that
 * does (the same hue, darker): a text colour that keeps its family. Unparsable input comes back as is.
 */
export function darkenToContrast(colour: string, background: string, ratio: number): string {
  const rgb = parseHex(colour);
  if (!rgb || !parseHex(background) || contrastRatio(colour, background) >= ratio) return colour;
  for (let step = 1; step <= 100; step++) {
    const keep = 1 - step / 100;
    const mixed = toHex({ r: rgb.r * keep, g: rgb.g * keep, b: rgb.b * keep });
    if (contrastRatio(mixed, background) >= ratio) return mixed;
  }
  return '#000000';
}

/**
 * The first of a palette's `shades` from index `from` on that reads at `ratio` on `background`;
 * when none does (yellow on white), the last shade darkened until it does.
 */
export function readableShade(shades: readonly string[], from: number, background: string, ratio: number): string {
  for (let i = Math.max(0, from); i < shades.length; i++) if (contrastRatio(shades[i], background) >= ratio) return shades[i];
  return darkenToContrast(shades[shades.length - 1], background, ratio);
}
