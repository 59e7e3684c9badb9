/*
 * Checks the marker markup by parsing it into detached elements and reading back the text, classes
 * and children a browser would see. Colours and shop labels are compared as plain values, and the
 * hound's ring is checked against the style sheet itself. Stage words run through all of it: they
 * pick the class, the marks, the label and the colour, and a word outside the list must still give
 * a usable icon. The style sheet is read from the working directory, so the tests have to run from
 * the project root.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { knownStages } from '../model/types';
import { activeStageColor, dogIconSpec, escapeHtml, shopColor, shopIconSpec, shopLabel, shopTooltipHtml, shownStage } from './markerMarkup';

const fragment = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
};

describe('escaping', () => {
  // Ampersands must be replaced first; done last, they would turn `&lt;` into `&amp;lt;`. Text
  // that is already escaped is escaped once more, so it shows exactly as given.
  it.each([
    ['Tom & Jerry <b>"Pets"</b>', 'Tom &amp; Jerry &lt;b&gt;&quot;Pets&quot;&lt;/b&gt;'],
    ["O'Brien", "O'Brien"],
    ['&amp;', '&amp;amp;'],
    [undefined, ''],
    [42, '42'],
  ])('%s', (input, output) => {
    expect(escapeHtml(input)).toBe(output);
  });

  const hostile = `<img src=x onerror="alert(1)">Tom & "Jerry's" <Pets>`;
  it('a hostile shop name reads literally in the tooltip and the label, and adds no element', () => {
    // The translator returns markup for one key and echoes the others, which proves translated
    // words are escaped too.
    const tip = fragment(shopTooltipHtml(hostile, 'found', true, (k) => (k === 'bizFound' ? 'Found <here>' : k)));
    expect(tip.querySelector('strong')!.textContent).toBe(hostile);
    expect(tip.querySelector('b')!.textContent).toBe('Found <here>');
    expect(tip.querySelector('i')!.textContent).toBe('stageRemembered');
    // The whole tag list is compared, so an element smuggled in by the name or a translation would
    // show up as an extra entry.
    expect([...tip.querySelectorAll('*')].map((e) => e.tagName).sort()).toEqual(['B', 'BR', 'BR', 'I', 'STRONG']);

    for (const [stage, text] of [
      ['sniffing', `🐕 ${hostile}`],
      ['found', hostile],
    ]) {
      const icon = fragment(shopIconSpec(stage, hostile, true, false).html);
      expect(icon.querySelector('.biz-name')!.textContent).toBe(text);
      expect(icon.querySelector('img')).toBeNull();
    }
    expect(fragment(shopIconSpec('empty', hostile, true, false).html).querySelector('.biz-name')).toBeNull();
  });

  it('stage words outside the list never reach class names, and counts are numbers', () => {
    // `Number` rejects the whole string rather than reading its leading 3, so the count falls to 0
    // and no badge is drawn. The stage has to match a listed word exactly; starting with "found"
    // is not enough.
    const icon = fragment(dogIconSpec({ dogId: 7, foundCount: '3"><img src=x>' as unknown as number }, 'found" onmouseover="x').html);
    const root = icon.firstElementChild!;
    expect(root.className).toBe('dog-marker stage-unknown');
    expect(root.getAttribute('data-stage')).toBe('unknown');
    expect(icon.querySelectorAll('img')).toHaveLength(1);
    expect(icon.querySelector('.dog-badge')).toBeNull();
  });
});

describe('hound icon', () => {
  // The badge follows the count alone, so an empty shop with 2 found still has one, while the
  // check and the magnifier follow the stage. Order matters: patching an icon in place keeps the
  // first child, the image, and rebuilds what comes after.
  it.each<[string, number, string[]]>([
    ['dispatched', 0, ['IMG']],
    ['sniffing', 0, ['IMG', 'SPAN.dog-sniff']],
    ['found', 3, ['IMG', 'SPAN.dog-badge', 'SPAN.dog-check']],
    ['empty', 2, ['IMG', 'SPAN.dog-badge']],
  ])('%s with %i found', (shown, count, children) => {
    const spec = dogIconSpec({ dogId: 12, foundCount: count }, shown);
    const root = fragment(spec.html).firstElementChild!;
    expect(root.className).toBe(`dog-marker stage-${shown}`);
    expect(root.getAttribute('data-dog-id')).toBe('12');
    expect([...root.children].map((c) => (c.tagName === 'IMG' ? 'IMG' : `${c.tagName}.${c.className}`))).toEqual(children);
    if (count > 0) expect(root.querySelector('.dog-badge')!.textContent).toBe(String(count));
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/logo.png');
    expect(root.querySelector('img')!.getAttribute('alt')).toBe('');
    expect(spec).toMatchObject({ className: '', iconSize: [30, 30], iconAnchor: [15, 26] });
  });
});

describe('shown stage and colours', () => {
  // An arrival time of 0 means still walking, however late it is. The sniff lasts while less than
  // 1600 ms have passed: 2599 - 1000 = 1599 still sniffs, 2600 - 1000 = 1600 shows the hound's own
  // stage.
  it.each([
    [0, 5000, 'dispatched'],
    [1000, 1000, 'sniffing'],
    [1000, 2599, 'sniffing'],
    [1000, 2600, 'found'],
  ])('arrived at %i, now %i → %s', (arrivedAt, now, shown) => {
    expect(shownStage('found', arrivedAt, now)).toBe(shown);
  });

  it.each([
    ['found', '#2e9e4f'],
    ['empty', '#5b7fa6'],
    ['search_failed', '#d59320'],
    ['no_search_bar', '#d59320'],
    ['timeout', '#8e6cc0'],
    ['unreachable', '#c05555'],
    ['blocked', '#c05555'],
    ['no_store', '#9aa6b2'],
    ['unvisited', '#9aa6b2'],
  ])('%s is %s in every profile, cached or not', (stage, colour) => {
    for (const dev of [false, true]) for (const cached of [false, true]) expect(shopColor(stage, cached, dev)).toBe(colour);
  });

  // Stages with no colour of their own turn yellow only when the build is a developer's and the
  // shop is uncached; either condition alone leaves them orange.
  it.each([
    ['sniffing', false, false, '#d4702a'],
    ['queued', false, true, '#f4c025'],
    ['dispatched', true, true, '#d4702a'],
    ['not_selected', false, true, '#f4c025'],
    ['made_up', false, false, '#d4702a'],
  ])('%s cached %s dev %s → %s', (stage, cached, dev, colour) => {
    expect(shopColor(stage, cached, dev)).toBe(colour);
    expect(shopIconSpec(stage, 'x', cached, dev).html).toContain(`border:2px solid ${colour}`);
  });
});

describe('hound ring', () => {
  // The hound stands on its shop's disc once there, so its ring must carry the disc's colour.
  const css = readFileSync(path.join(process.cwd(), 'src/hunt/map/map.css'), 'utf8');
  const ringOf = (stage: string) => {
    const classes = fragment(dogIconSpec({ dogId: 1, foundCount: 0 }, stage).html).firstElementChild!.classList;
    // The pattern matches the rule's exact spacing and lower-case hex. A stage rule laid out
    // differently is not found, and that stage is then judged by the base colour.
    const rules = [...css.matchAll(/\.dog-marker\.stage-([a-z_]+) \{ --stage-colour: (#[0-9a-f]{6}); \}/g)];
    // Without a rule of its own, a stage takes the colour set on `.dog-marker`, as "made_up" does
    // through its class `stage-unknown`.
    return rules.find(([, s]) => classes.contains(`stage-${s}`))?.[2] ?? /\.dog-marker \{[^}]*--stage-colour: (#[0-9a-f]{6})/.exec(css)?.[1];
  };
  it('is the shop disc\'s colour for every stage, orange for a visit in progress', () => {
    // The stage sits in both arrays so that a failure names it. Cached and non-developer flags
    // keep yellow out, since the ring has no such variant.
    for (const stage of [...knownStages, 'made_up']) expect([stage, ringOf(stage)]).toEqual([stage, shopColor(stage, true, false)]);
    expect(ringOf('sniffing')).toBe(activeStageColor);
  });
});

describe('shop label', () => {
  it.each([
    [{ businessName: 'Pet Corner', website: 'https://x.example' }, 'Pet Corner'],
    [{ businessName: '  ', website: 'https://www.petcorner.example/shop' }, 'petcorner.example'],
    [{ businessName: undefined as unknown as string, website: 'petcorner.example' }, 'petcorner.example'],
    [{ businessName: '', website: '' }, '—'],
    [{ businessName: null as unknown as string, website: 'not a site at all' }, '—'],
  ])('%o → %s', (dog, label) => {
    expect(shopLabel(dog)).toBe(label);
  });
});
