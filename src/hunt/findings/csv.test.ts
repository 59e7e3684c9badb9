/*
 * Checks the CSV output at three levels: one escaped cell, one row of raw values, and the finished
 * file. The row test compares cells before escaping, so numbers are still numbers there. Tests on
 * whole files mostly read the text back through the small reader below, so a comma or quote inside
 * a field is judged by the column it lands in.
 */
import { describe, expect, it } from 'vitest';
import { escapeCsvCell, findingCsvRow, findingsCsv, normalizeCsvText } from './csv';
import { makeFinding } from './testFindings';

/** A small RFC 4180 reader, so tests judge the file the way a spreadsheet would. */
function parseCsv(text: string): string[][] {
  // Starting with one empty row means there is a row to push to from the first field on.
  const rows: string[][] = [[]];
  let field = '';
  let quoted = false;
  const endField = () => {
    rows[rows.length - 1].push(field);
    field = '';
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // The doubled quote must be tested before the closing one, and the second character skipped,
      // or it would end the field early. In `"say ""hi"""` the last three quotes read as one
      // literal quote and then the close.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') endField();
    else if (ch === '\r' && text[i + 1] === '\n') {
      // Only CR and LF together, outside quotes, end a row; either one alone stays in the field.
      endField();
      rows.push([]);
      i++;
    } else field += ch;
  }
  // The file has no closing line end, so the last field is still open when the loop stops.
  rows[rows.length - 1].push(field);
  return rows;
}

/**
 * Same order as the cells of `findingCsvRow`: headers and values are matched by position alone.
 */
const headers = ['Product', 'Price', 'Currency', 'Measure', 'Unit price', 'Brand', 'Store', 'Address', 'Distance (m)', 'Product URL', 'Image URL'];

describe('escapeCsvCell', () => {
  // Text is normalised before the formula check, so a tab before `=cmd` is gone by then and the
  // apostrophe is still added. The number -3 keeps its bare sign, while the text `-2+3` is
  // defused. The apostrophe goes in before quoting and so ends up inside the quotes.
  it.each([
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
    [-3, '-3'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, ''],
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\r\nlines', 'two lines'],
    ['  padded\t text  ', 'padded text'],
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['+1 555', "'+1 555"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=cmd', "'=cmd"],
    ['\r=cmd', "'=cmd"],
    ['  =cmd', "'=cmd"],
    ['a=b', 'a=b'],
  ])('%j → %j', (value, field) => expect(escapeCsvCell(value)).toBe(field));

  it('normalises none to the empty text', () => {
    expect(normalizeCsvText(null)).toBe('');
    expect(normalizeCsvText(' a \n\n b ')).toBe('a b');
  });
});

describe('findingCsvRow', () => {
  it('writes the eleven columns, numbers as numbers', () => {
    const row = findingCsvRow(
      makeFinding({
        name: 'Milk',
        price: 1.5,
        currency: 'usd',
        magnitude_value: 1,
        magnitude_unit: 'L',
        magnitude_kind: 'volume',
        price_per_si: 0.0015,
        brand: 'Cow',
        business_name: 'Dairy',
        business_address: 'Road 2',
        distance_m: 1234.5,
        product_url: 'https://d.example/milk',
        image_url: 'https://d.example/milk.png',
      }),
      'en',
    );
    // The unit price is 0.0015 × 1000 = 1.50 per litre, and 1234.5 m rounds up to 1235. The
    // currency column keeps the shop's lower case; only the unit price text shows capitals.
    expect(row).toEqual(['Milk', 1.5, 'usd', '1 L', '1.50 USD / L', 'Cow', 'Dairy', 'Road 2', 1235, 'https://d.example/milk', 'https://d.example/milk.png']);
  });

  it('falls back to the raw price, and leaves missing fields empty (never "null")', () => {
    const bare = makeFinding({
      price: null,
      price_raw: null,
      currency: null,
      brand: null,
      business_address: null,
      product_url: null,
      image_url: undefined,
      magnitude_value: null,
      price_per_si: null,
    });
    const line = findingsCsv([bare], headers, 'en').split('\r\n')[1];
    const fields = parseCsv(line)[0];
    expect(fields).toHaveLength(11);
    // Columns 0, 6 and 8 are name, store and distance, which the bare finding does not blank; the
    // other eight must be empty.
    expect(fields.filter((_, i) => i !== 0 && i !== 6 && i !== 8)).toEqual(Array(8).fill(''));
    expect(line).not.toMatch(/null|undefined/);
    expect(findingCsvRow(makeFinding({ price: null, price_raw: 'a consultar' }), 'en')[1]).toBe('a consultar');
  });
});

describe('findingsCsv', () => {
  it('has a header row, one row per finding in order, CRLF between rows and no line end at the close', () => {
    const list = [makeFinding({ name: 'one' }), makeFinding({ name: 'two' }), makeFinding({ name: 'three' })];
    const text = findingsCsv(list, headers, 'en');
    expect(text.split('\r\n')).toHaveLength(4);
    expect(text.endsWith('\r\n')).toBe(false);
    expect(text.startsWith('\ufeff')).toBe(false);
    expect(parseCsv(text).map((row) => row[0])).toEqual(['Product', 'one', 'two', 'three']);
  });

  it('keeps eleven fields on a row whatever the shop wrote', () => {
    const hostile = makeFinding({
      name: '=cmd|" /C calc"!A0',
      business_name: 'Tienda "La, Esquina"\nSucursal 2',
      business_address: 'Av. 9 de Julio, 1000\r\nCABA',
      brand: '@brand',
    });
    const rows = parseCsv(findingsCsv([hostile], headers, 'es'));
    expect(rows.map((row) => row.length)).toEqual([11, 11]);
    const [name, , , , unit, brand, store, address] = rows[1];
    expect(name).toBe('\'=cmd|" /C calc"!A0');
    expect(brand).toBe("'@brand");
    expect(store).toBe('Tienda "La, Esquina" Sucursal 2');
    expect(address).toBe('Av. 9 de Julio, 1000 CABA');
    // the Spanish unit price carries a decimal comma inside its field
    expect(unit.replace(/\u00a0/g, ' ')).toBe('10,00 USD / L');
  });
});
