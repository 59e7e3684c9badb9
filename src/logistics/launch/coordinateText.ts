// What a coordinate field's text says, read as the user typed it: nothing is cleaned away, so a
// text that is not one number never turns into another point.

/** A decimal number with an optional sign; one comma may stand for the decimal point ("-34,6"). */
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The number the text reads as, 0 for an emptied field, or null when it is not one number. */
export function readCoordinateText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const pointed = trimmed.includes('.') ? trimmed : trimmed.replace(',', '.');
  if (!decimal.test(pointed)) return null;
  const n = Number(pointed);
  return Number.isFinite(n) ? n : null;
}

/** The coordinate as the field shows it: at most six decimals, a point as the decimal sign. */
export function coordinateText(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}
