/* global document, getComputedStyle */
// An accessibility scan of whatever a page shows, in two passes: axe's whole rule set (names, roles,
// headings, contrast and the rest), and our own reading of every text and every coloured badge ring
// from computed styles (axe gives up on text over translucent layers and under transforms, which is
// where the map and the panels put theirs).
import { colourMathsSource } from './looks.mjs';

/**
 * In the page: every shown text under `rootSelector` whose contrast is under what it needs (4.5:1,
 * or 3:1 for large text), and every badge whose ring is the only thing setting it off (under 3:1).
 * Inactive controls are exempt, as they are for readers of the guidelines.
 */
function scanIn([rootSelector, mathsSource]) {
  const { parse, over, ratio, behind } = new Function(`return (${mathsSource})()`)();
  const opacityOf = (el) => {
    let o = 1;
    for (let node = el; node; node = node.parentElement) o *= Number(getComputedStyle(node).opacity);
    return o;
  };
  const hex = ({ r, g, b }) => '#' + [r, g, b].map((n) => Math.round(n).toString(16).padStart(2, '0')).join('');
  const where = (el) => {
    const tagged = el.closest('[data-testid]');
    return tagged ? tagged.dataset.testid : el.className && typeof el.className === 'string' ? el.className.split(' ')[0] : el.tagName.toLowerCase();
  };
  const inactive = (el) => Boolean(el.closest(':disabled, [data-disabled="true"], [aria-disabled="true"]'));
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && opacityOf(el) > 0.05;

  const root = document.querySelector(rootSelector) ?? document.body;
  const out = [];
  for (const el of root.querySelectorAll('*')) {
    if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'svg'].includes(el.tagName) || el.closest('svg')) continue;
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && /[\p{L}\p{N}]/u.test(n.textContent));
    if (own && shown(el) && !inactive(el)) {
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      const fg = parse(style.color);
      const back = behind(el, true);
      const seen = over({ ...fg, a: fg.a * opacityOf(el) }, back);
      const r = ratio(seen, back);
      if (r < need) out.push({ kind: 'text', where: where(el), text: el.textContent.trim().slice(0, 40), ratio: r, need, colour: hex(seen), on: hex(back) });
    }
    // A badge that stands out from what is behind it only by its ring: the ring must read at 3:1.
    if (el.matches('.mantine-Badge-root') && shown(el)) {
      const style = getComputedStyle(el);
      const ring = parse(style.borderTopColor);
      if (parseFloat(style.borderTopWidth) >= 1 && ring && ring.a > 0) {
        const outside = behind(el, false);
        const fill = over(parse(style.backgroundColor) ?? { r: 0, g: 0, b: 0, a: 0 }, outside);
        const r = ratio(over(ring, outside), outside);
        if (ratio(fill, outside) < 3 && r < 3) out.push({ kind: 'ring', where: where(el), text: el.textContent.trim().slice(0, 40), ratio: r, need: 3, colour: hex(over(ring, outside)), on: hex(outside) });
      }
    }
  }
  return out;
}

/** Our own pass over the page (or `rootSelector`): the texts and badge rings under their contrast. */
export const computedContrastFailures = (page, rootSelector = 'body') => page.evaluate(scanIn, [rootSelector, colourMathsSource]);

/**
 * Axe's whole rule set over the page (or `rootSelector`): one line per failing element, leaving out
 * the findings `allowed` names ({ rule, target }, a CSS selector as axe reports it). Null when axe is
 * not installed.
 */
export async function axeFailures(page, rootSelector, allowed = []) {
  let AxeBuilder;
  try {
    ({ default: AxeBuilder } = await import('@axe-core/playwright'));
  } catch {
    return null;
  }
  const builder = new AxeBuilder({ page });
  const result = await (rootSelector ? builder.include(rootSelector) : builder).analyze();
  const isAllowed = (rule, target) => allowed.some((a) => a.rule === rule && a.target === target);
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => !isAllowed(v.id, n.target.join(' ')))
      .map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${[...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ')}`),
  );
}

/**
 * Both passes over the page (or `rootSelector`), as lines that name the screen: empty when everything
 * reads and every control has its name. `allowed` passes on to axe.
 */
export async function screenFailures(page, screen, rootSelector, allowed) {
  const ours = (await computedContrastFailures(page, rootSelector)).map(
    (f) => `${screen}: ${f.kind} "${f.text}" in ${f.where}: ${f.colour} on ${f.on} is ${f.ratio}:1, needs ${f.need}:1`,
  );
  const axe = ((await axeFailures(page, rootSelector, allowed)) ?? []).map((line) => `${screen}: axe ${line}`);
  return [...ours, ...axe];
}
