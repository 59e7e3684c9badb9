// The findings as a spreadsheet file: eleven columns, RFC 4180 fields, rows joined by CRLF.
import type { Finding } from '../api/types';
import { distanceMetres, magnitudeText, unitPriceText } from './findingTexts';

export const csvContentType = 'text/csv;charset=utf-8';

/** Header keys in column order; the file name key comes apart. */
export const csvHeaderKeys = [
  'csvName',
  'csvPrice',
  'csvCurrency',
  'csvMagnitude',
  'csvPerUnit',
  'csvBrand',
  'csvStore',
  'csvAddress',
  'csvDistance',
  'csvProductUrl',
  'csvImage',
] as const;
export const csvFilenameKey = 'csvFilename';

export type CsvCell = string | number | null | undefined;

/** One blank for every run of white space (line breaks included), both ends trimmed; none gives "". */
export function normalizeCsvText(value: unknown): string {
  if (value == null) return '';
  return String(value).replace(/\s+/g, ' ').trim();
}

function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

// A spreadsheet runs a cell that starts with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;

/** One field: numbers in plain decimal form, texts normalised, defused against formulas and quoted when needed. */
export function escapeCsvCell(value: CsvCell): string {
  if (value == null) return '';
  if (typeof value === 'number') return plainNumber(value);
  let text = normalizeCsvText(value);
  if (formulaStart.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function findingCsvRow(finding: Finding, language: string): CsvCell[] {
  const price = typeof finding.price === 'number' && Number.isFinite(finding.price) ? finding.price : finding.price_raw;
  return [
    finding.name,
    price,
    finding.currency,
    magnitudeText(finding),
    unitPriceText(finding, language) ?? '',
    finding.brand,
    finding.business_name,
    finding.business_address ?? '',
    distanceMetres(finding),
    finding.product_url,
    finding.image_url,
  ];
}

export function findingsCsv(findings: readonly Finding[], headers: readonly string[], language: string): string {
  const rows: CsvCell[][] = [[...headers], ...findings.map((finding) => findingCsvRow(finding, language))];
  return rows.map((row) => row.map(escapeCsvCell).join(',')).join('\r\n');
}
