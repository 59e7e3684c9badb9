/*
 * Checks the five catalogues first as plain data, then through an i18next instance set up by
 * configureTranslations. Each catalogue is flattened once, at load, into rows of dotted path and
 * text that the tests share and must not change. English is the reference: the other languages are
 * compared with it for key order, placeholders and untranslated rows. The last group reads the
 * source text of the screens and looks up the literal keys found there, while composedKeys stands
 * for the keys that such a search cannot see.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { configureTranslations } from '../app/language/translations';
import { supportedLanguages, type LanguageCode } from '../app/language/languages';
import { feedbackTypes, sortModes } from '../hunt/api/types';
import { knownStages } from '../hunt/model/types';
import { uiCatalogues } from './uiCatalogues';

/**
 * The text stays unknown because a catalogue leaf is not yet proven to be a string; a test below
 * asserts that.
 */
type Row = [path: string, text: unknown];

/**
 * Walks depth first in declaration order, which the order tests rely on: { a: 'x', logistics: { b:
 * 'y' } } gives ['a', 'x'] and ['logistics.b', 'y']. A null is kept as a row, so it fails the
 * string check instead of crashing Object.entries; an empty group leaves no row at all.
 */
function flatten(node: Record<string, unknown>, prefix = ''): Row[] {
  return Object.entries(node).flatMap(([key, value]): Row[] =>
    value !== null && typeof value === 'object' ? flatten(value as Record<string, unknown>, `${prefix}${key}.`) : [[prefix + key, value]],
  );
}

const rows = Object.fromEntries(supportedLanguages.map((lang) => [lang, flatten(uiCatalogues[lang].translation)])) as Record<LanguageCode, Row[]>;
/**
 * A path without a row reads as the word "undefined" rather than throwing, so a mistyped path
 * shows up as an odd text in the failed comparison.
 */
const text = (lang: LanguageCode, path: string) => String(new Map(rows[lang]).get(path));
const enPaths = rows.en.map(([path]) => path);
/**
 * Sorted, because languages may order the same values differently; repeats are kept, so a name
 * used twice in English must appear twice in the translation. "{{used}} of {{limit}}" gives
 * ['limit', 'used'].
 */
const placeholders = (s: string) => [...s.matchAll(/\{\{([^{}]+)\}\}/g)].map((m) => m[1]).sort();

/**
 * A closed list, because comparing with English alone would pass a misspelt name that was copied
 * into all five languages. A new placeholder has to be added here too.
 */
const placeholderNames = [
  'count', 'routed', 'total', 'from', 'to', 'm', 'h', 'km', 'limit', 'used', 'query', 'name', 'businesses', 'time',
  'cap', 'date', 'visited', 'price', 'position', 'rate', 'hounds', 'done', 'seconds', 'business', 'product', 'tile', 'days',
];

/**
 * Stems are written without _one or _other, and nested ones keep their "logistics." part, because
 * they are compared with flattened paths.
 */
const pluralStems = [
  'hunting', 'huntFoundIn', 'huntNoneHasIt', 'huntNoneAnswered', 'huntFound', 'huntEmpty', 'huntNoStore', 'huntNoSearchBar',
  'huntNoSearch', 'huntBlocked', 'huntSlow', 'huntDown', 'huntUnvisited', 'productsHere', 'alsoFoundCount', 'storesFound',
  'possibleMatches', 'logistics.deletedIn', 'logistics.products',
];

// Every key that calling code composes from a data value.
const composedKeys = [
  ...['pharmacies', 'supermarkets', 'convenience_stores', 'bookstores', 'hardware_stores', 'electronics', 'clothing', 'shoe_stores',
    'jewelry_accessories', 'perfumeries', 'appliance_stores', 'sporting_goods', 'home_furnishings', 'florists', 'toy_stores',
    'pet_shops', 'bakeries', 'general_retail', 'auto_parts'].map((slug) => `cat_${slug}`),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `coldHint${n}`),
  ...['Found', 'Empty', 'NoStore', 'NoSearchBar', 'NoSearch', 'Blocked', 'Slow', 'Down', 'Unvisited'].flatMap((b) => [`hunt${b}_one`, `hunt${b}_other`]),
  ...['Queued', 'Visiting', 'Found', 'Empty', 'NoStore', 'NoSearchBar', 'NoSearch', 'Blocked', 'Slow', 'Down', 'Unvisited', 'NotSelected', 'NoWebsite', 'None'].map((t) => `biz${t}`),
  ...knownStages.map((stage) => `stageHint_${stage}`),
  ...['Found', 'Empty', 'NoSearch', 'Slow', 'Failed', 'NoStore', 'Active', 'NotSelected', 'NoWebsite'].map((r) => `legend${r}`),
  ...sortModes.map((mode) => `sort_${mode}`),
  ...feedbackTypes.map((reason) => `feedback_${reason}`),
  ...['offline', 'connecting', 'online'].map((state) => `minerStatus_${state}`),
  ...['queued', 'preparing_area', 'selecting', 'visiting', 'consolidating', 'completed', 'completed_partial', 'cancelled_partial', 'failed'].map((p) => `logistics.phase_${p}`),
  ...['visiting', 'found', 'no_results', 'failed', 'tile'].map((kind) => `logistics.activity_${kind}`),
  ...['daily_quota', 'disabled'].map((reason) => `logistics.launchFailed_${reason}`),
  ...['signIn', 'disabled'].flatMap((kind) => [`logistics.${kind}Title`, `logistics.${kind}Body`]),
  ...['visited', 'withProducts', 'withoutProducts', 'failed', 'productsFound', 'minPrice'].map((c) => `logistics.${c}`),
];

/**
 * A new instance per call keeps one test's language out of the next. t is bound because it is
 * handed out apart from its instance, and the cast replaces i18next's overloads with a plain
 * function from key and values to string.
 */
function runtime(lang: LanguageCode) {
  const instance = configureTranslations(i18next.createInstance(), lang, uiCatalogues);
  return instance.t.bind(instance) as (key: string, values?: Record<string, unknown>) => string;
}

describe('the five catalogues', () => {
  // Object.keys follows insertion order, so reordering the members of uiCatalogues or of
  // supportedLanguages fails here.
  it('are English, Spanish, Portuguese, Japanese and Korean, in the order of the language menus', () => {
    expect(Object.keys(uiCatalogues)).toEqual(['en', 'es', 'pt', 'ja', 'ko']);
    expect([...supportedLanguages]).toEqual(Object.keys(uiCatalogues));
  });

  // The counts are meant to be edited together with the catalogues. 299 is 202 + 97, which also
  // shows that logistics is the one nested group and is itself flat. In en the later logistics
  // member replaces the value from the spread but keeps its position, so the start catalogue
  // decides that it comes last.
  it('hold 202 top-level texts and the logistics group of 97 as the last member', () => {
    const top = Object.keys(uiCatalogues.en.translation);
    expect(top.at(-1)).toBe('logistics');
    expect(top.length - 1).toBe(202);
    expect(Object.keys(uiCatalogues.en.translation.logistics)).toHaveLength(97);
    expect(enPaths).toHaveLength(299);
  });

  it.each(supportedLanguages)('%s has the same keys in the same order as English, every one a non-empty text', (lang) => {
    // Comparing arrays checks order as well as membership, so a key in the wrong place fails like
    // a missing one.
    expect(rows[lang].map(([path]) => path)).toEqual(enPaths);
    for (const [path, value] of rows[lang]) {
      expect(typeof value, path).toBe('string');
      expect((value as string).trim(), path).not.toBe('');
      // Catches a key pasted in as its own text: a row logistics.quota reading "quota" would fail.
      expect(value, path).not.toBe(path.split('.').at(-1));
    }
  });

  // A row left in English reads as a missing translation; these few are the same word in the language, or a name.
  const sameAsEnglish: Record<LanguageCode, string[]> = {
    en: [],
    es: ['appName', 'logistics.durationMinutes'],
    pt: ['appName', 'cat_pet_shops', 'logistics.latitude', 'logistics.longitude', 'logistics.durationMinutes'],
    ja: ['appName', 'csvFilename', 'poweredBy'],
    ko: ['appName', 'csvFilename', 'poweredBy'],
  };

  // The comparison is exact in both directions: an unlisted row left in English fails, and so does
  // a listed row that later gets its own wording. The lists must follow row order, not the
  // alphabet.
  it.each(supportedLanguages.filter((lang) => lang !== 'en'))('%s translates every row but the few that read the same as in English', (lang) => {
    const same = rows[lang].filter(([path, value]) => value === text('en', path)).map(([path]) => path);
    expect(same).toEqual(sameAsEnglish[lang]);
  });

  it.each(supportedLanguages)('%s carries the same placeholders as English on every row, and only known names', (lang) => {
    for (const [path, value] of rows[lang]) {
      const names = placeholders(value as string);
      expect(names, `${lang} ${path}`).toEqual(placeholders(text('en', path)));
      for (const name of names) expect(placeholderNames, `${lang} ${path}`).toContain(name);
      // Nothing that looks like a broken placeholder, markup, a line break or a reference to another key.
      const rest = (value as string).replace(/\{\{[a-zA-Z]+\}\}/g, '');
      // Well-formed placeholders were stripped first, so braces that remain belong to a malformed
      // one: "{{count}" and "{{ count }}" both survive the replacement and fail. "$t(" is
      // i18next's syntax for nesting another key, which would be resolved at run time instead of
      // shown.
      expect(rest, `${lang} ${path}`).not.toMatch(/\{\{|\}\}|[<>\n]|\$t\(/);
    }
  });

  it.each(supportedLanguages)('%s writes its typography as characters: no three full stops for an ellipsis', (lang) => {
    for (const [path, value] of rows[lang]) expect(value, `${lang} ${path}`).not.toMatch(/\.\.\./);
  });

  it('has exactly the nineteen plural families, each with both forms', () => {
    const stems = new Set<string>();
    for (const path of enPaths) {
      const m = /^(.*)_(one|other)$/.exec(path);
      // feedback_other is a single text whose name happens to end like a plural form, so it founds
      // no family.
      if (m && path !== 'feedback_other') stems.add(m[1]);
    }
    expect([...stems].sort()).toEqual([...pluralStems].sort());
    // A stem enters the set from either form alone, so the presence of both is checked separately.
    for (const stem of pluralStems) expect(enPaths).toEqual(expect.arrayContaining([`${stem}_one`, `${stem}_other`]));
  });

  it('has a row for every key the code composes from a data value', () => {
    // Comparing the leftover keys with an empty list makes a failure name them. The stages, sort
    // modes and feedback reasons come from the imported lists, so a new value there fails here
    // until it has a row.
    expect(composedKeys.filter((key) => !enPaths.includes(key))).toEqual([]);
  });
});

describe('the catalogues through the runtime', () => {
  // Each value carries its own placeholder's name, so a dropped or swapped one is visible in the
  // output.
  const sentinel = (name: string) => `⟦${name}⟧`;

  it.each(supportedLanguages)('%s fills every placeholder of every row and leaves no braces', (lang) => {
    const t = runtime(lang);
    for (const [path, value] of rows.en) {
      const names = placeholders(value as string);
      const values = Object.fromEntries(names.map((name) => [name, sentinel(name)]));
      // i18next picks the plural form from count, so the suffix is cut and the stem is asked for:
      // hunting_one becomes hunting. For feedback_other the replacement puts "_other" back, since
      // that is the whole key.
      const key = path.replace(/_(one|other)$/, path === 'feedback_other' ? '_$1' : '');
      // count has to be a number for the plural choice, so it gets 2 instead of a bracketed name;
      // 2 selects the other form in all five languages.
      const out = t(key, names.includes('count') ? { ...values, count: 2 } : values);
      expect(out, `${lang} ${path}`).not.toContain('{{');
      for (const name of names.filter((n) => n !== 'count')) expect(out, `${lang} ${path}`).toContain(sentinel(name));
      if (names.includes('count')) expect(out, `${lang} ${path}`).toContain('2');
    }
  });

  // Under the CLDR plural rules Portuguese treats 0 like 1, while English and Spanish use the
  // plural for it; hence "0 loja" beside "0 tiendas" and "0 stores".
  it.each([
    ['en', 'storesFound', 0, '0 stores'],
    ['en', 'storesFound', 1, '1 store'],
    ['es', 'storesFound', 0, '0 tiendas'],
    ['es', 'storesFound', 1, '1 tienda'],
    ['pt', 'storesFound', 0, '0 loja'],
    ['pt', 'storesFound', 1, '1 loja'],
    ['pt', 'storesFound', 2, '2 lojas'],
    // CLDR has a "many" form for these at a million; it stays in the language, as `_other`.
    ['es', 'storesFound', 1_000_000, '1000000 tiendas'],
    ['pt', 'storesFound', 1_000_000, '1000000 lojas'],
    ['en', 'huntDown', 1, "1 didn't respond (site down or unreachable)"],
    ['en', 'huntDown', 3, "3 didn't respond (sites down or unreachable)"],
    ['en', 'logistics.deletedIn', 1, 'Deleted in 1 day'],
    ['pt', 'logistics.deletedIn', 0, 'Será excluída em 0 dia'],
  ] as const)('%s %s with count %d reads %j', (lang, key, count, expected) => {
    expect(runtime(lang)(key, { count })).toBe(expected);
  });

  // Both languages have a single plural category, "other", so a count of 1 never selects their
  // _one rows; those exist to keep the keys equal to English.
  it('picks the other form in Japanese and Korean for a count of one', () => {
    expect(runtime('ja')('hunting', { count: 1 })).toBe(text('ja', 'hunting_other').replace('{{count}}', '1'));
    // Without this difference the check above would pass whichever form was picked.
    expect(text('ja', 'hunting_one')).not.toBe(text('ja', 'hunting_other'));
    expect(runtime('ko')('hunting', { count: 1 })).toBe(text('ko', 'hunting_other').replace('{{count}}', '1'));
  });

  // This key has no _one or _other rows, so i18next falls back to the plain key and count is
  // merely an inserted value.
  it('reads one activity row for one product and for many', () => {
    const t = runtime('en');
    expect(t('logistics.activity_found', { business: 'Shop', count: 1 })).toBe('Shop: 1 products');
    expect(t('logistics.activity_found', { business: 'Shop', count: 5 })).toBe('Shop: 5 products');
  });

  // i18next escapes HTML characters in inserted values by default, so this fails if the
  // configuration stops turning that off. The typed braces must come out as they went in.
  it('inserts values as typed: no escaping, no second pass over braces', () => {
    const t = runtime('en');
    expect(t('notAProduct', { query: 'Salt & <Pepper> {{count}}' })).toBe(
      'We couldn\'t recognise "Salt & <Pepper> {{count}}" as a product in any language. Try another name.',
    );
  });

  it('gives the key itself for a missing row, and the default text where the caller brings one', () => {
    const t = runtime('es');
    // Neither Spanish nor the English fallback has this row, so the lookup ends with the key.
    expect(t('logistics.phase_paused')).toBe('logistics.phase_paused');
    expect(t('cat_garden_centres', { defaultValue: 'garden centres' })).toBe('garden centres');
    // A ":" in a data value is part of the key, not a namespace.
    expect(t('logistics.phase_a:b')).toBe('logistics.phase_a:b');
  });

  it('orders values by name: Japanese and Korean name the total first', () => {
    // The numbers 9, 16 and 40 share no digit, so the indexOf checks below cannot find one inside
    // another.
    expect(runtime('en')('showingRange', { from: 9, to: 16, total: 40 })).toBe('Showing 9–16 of 40');
    for (const lang of ['ja', 'ko'] as const) {
      const out = runtime(lang)('showingRange', { from: 9, to: 16, total: 40 });
      expect(out.indexOf('40')).toBeLessThan(out.indexOf('9'));
      for (const [path, others] of [
        ['logistics.visitedOf', ['visited']],
        ['logistics.heartbeat', ['done', 'hounds']],
        ['logistics.heartbeatPreparing', ['done']],
      ] as const) {
        // These rows are compared as raw text with their braces, so the order is read without
        // filling in values.
        for (const other of others) expect(text(lang, path).indexOf('{{total}}'), `${lang} ${path}`).toBeLessThan(text(lang, path).indexOf(`{{${other}}}`));
      }
    }
    expect(text('ja', 'showingRange')).toMatch(/\{\{from\}\}〜\{\{to\}\}/);
  });
});

describe('fixed texts of each language', () => {
  // The Japanese and Korean maker and file name equal the English ones, which is why poweredBy and
  // csvFilename stand in their sameAsEnglish lists; translating one means changing both places.
  it.each([
    ['en', 'by Quillmare', 'products.csv', '{{h}} h {{m}} min'],
    ['es', 'por Quillmare', 'productos.csv', '{{h}} h y {{m}} min'],
    ['pt', 'por Quillmare', 'produtos.csv', '{{h}} h e {{m}} min'],
    ['ja', 'by Quillmare', 'products.csv', '{{h}}時間{{m}}分'],
    ['ko', 'by Quillmare', 'products.csv', '{{h}}시간 {{m}}분'],
  ] as const)('%s: maker %j, export file %j, hours as %j', (lang, poweredBy, file, hours) => {
    expect(text(lang, 'appName')).toBe('Mirvo');
    expect(text(lang, 'docTitle').startsWith('Mirvo — ')).toBe(true);
    expect(text(lang, 'poweredBy')).toBe(poweredBy);
    expect(text(lang, 'csvFilename')).toBe(file);
    expect(text(lang, 'logistics.durationHours')).toBe(hours);
    for (const key of ['minerTitle', 'minerSubtitle']) expect(text(lang, key)).toContain('Mirvo');
  });

  it('Japanese quotes a product between corner brackets, and Japanese and Korean quotas use a slash', () => {
    expect(text('ja', 'notAProduct')).toContain('「{{query}}」');
    expect(text('ja', 'logistics.activity_visiting')).toContain('「{{product}}」');
    for (const lang of ['ja', 'ko'] as const) expect(text(lang, 'logistics.quota')).toContain('{{used}}/{{limit}}');
    expect(text('en', 'logistics.activity_visiting')).toContain('“{{product}}”');
  });
});

describe('the keys the screens ask for', () => {
  // Vite expands this call when it transforms the module, so the patterns must be literals. "?raw"
  // with the default import and eager gives a plain map from file path to source text. Tests and
  // test helpers are left out because they ask for absent keys on purpose, as
  // logistics.phase_paused above does.
  const sources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../locales/**', '!../test/**'], {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  // Screens ask for a plural by its stem, so t('hunting') has to count as found although the rows
  // are hunting_one and hunting_other.
  const stems = new Set(enPaths.map((path) => path.replace(/_(one|other)$/, '')));

  it('finds every literal key handed to the runtime in the catalogue', () => {
    const asked = new Map<string, string>();
    for (const [file, source] of Object.entries(sources)) {
      // The lookbehind skips longer names ending in t and member calls, so format('x') and
      // i18n.t('x') are not taken; \s* lets the key stand on the next line. Double-quoted keys and
      // template strings do not match. A key asked for in several files keeps the last file as its
      // hint.
      for (const m of source.matchAll(/(?<![\w.])t\(\s*'([A-Za-z][\w.]*)'/g)) asked.set(m[1], file);
    }
    // Guards the check below, which would pass on an empty map if the glob or the pattern stopped
    // matching.
    expect(asked.size).toBeGreaterThan(50);
    const missing = [...asked].filter(([key]) => !enPaths.includes(key) && !stems.has(key));
    expect(missing).toEqual([]);
  });
});
