/* global window, document, getComputedStyle */
// Measures of how a screen reads, taken from computed styles in the page: colour contrast, the
// colours of the map's markers, and whether boxes overlap.

/**
 * In the page: colour maths over computed styles. It is sent to the page as its source text, so it
 * must use nothing from outside itself.
 */
export function colourMaths() {
  const parse = (text) => {
    const m = /rgba?\(([^)]+)\)/.exec(text ?? '');
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  const over = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const lum = ({ r, g, b }) => {
    const lin = (c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (x, y) => {
    const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p);
    return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
  };
  /** What lies behind `el` (its own background when `own`), translucent layers blended over white. */
  const behind = (el, own) => {
    const layers = [];
    for (let node = own ? el : el.parentElement; node; node = node.parentElement) {
      const bg = parse(getComputedStyle(node).backgroundColor);
      if (bg && bg.a > 0) layers.push(bg);
      if (bg && bg.a >= 1) break;
    }
    let colour = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };
  return { parse, over, ratio, behind };
}

/** The colour maths as the page can rebuild them: `new Function(`return (${source})()`)()`. */
export const colourMathsSource = colourMaths.toString();

/**
 * In the page: the contrast ratio of an element's text (or of `colourProp`) against what lies
 * behind it, blending translucent backgrounds of the element and its ancestors over white.
 */
function contrastIn(el, [colourProp, mathsSource]) {
  const { parse, over, ratio, behind } = new Function(`return (${mathsSource})()`)();
  const back = behind(el, colourProp !== 'background-color');
  return ratio(over(parse(getComputedStyle(el).getPropertyValue(colourProp)), back), back);
}

/** Contrast of the text of `locator` against its background. */
export const textContrast = (locator) => locator.evaluate(contrastIn, ['color', colourMathsSource]);

/** Contrast of the element's own `prop` colour (e.g. "border-top-color") against what is behind it. */
export const edgeContrast = (locator, prop) => locator.evaluate(contrastIn, [prop, colourMathsSource]);

/** Every piece of coloured (not grey) text inside `root`, with its contrast: [{ text, ratio }]. */
export function colouredTexts(root) {
  return root.evaluate((base, [contrastSource, mathsSource]) => {
    const contrast = new Function(`return (${contrastSource})`)();
    const out = [];
    for (const el of base.querySelectorAll('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!own || el.getClientRects().length === 0) continue;
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).color);
      const [r, g, b] = m[1].split(/[ ,/]+/).map(Number);
      if (Math.max(r, g, b) - Math.min(r, g, b) < 40) continue;
      out.push({ text: el.textContent.trim().slice(0, 40), ratio: contrast(el, ['color', mathsSource]) });
    }
    return out;
  }, [contrastIn.toString(), colourMathsSource]);
}

/** Whether two boxes {x, y, width, height} overlap by more than a hair. */
export function boxesOverlap(a, b, slack = 0.5) {
  return a.x + slack < b.x + b.width && b.x + slack < a.x + a.width && a.y + slack < b.y + b.height && b.y + slack < a.y + a.height;
}

/** The shown name labels of the shops on the map, as boxes with their text. */
export const shopLabelBoxes = (page) =>
  page.locator('.biz-name').evaluateAll((els) =>
    els
      .filter((el) => getComputedStyle(el).visibility !== 'hidden' && getComputedStyle(el).display !== 'none')
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { text: el.textContent, x: r.x, y: r.y, width: r.width, height: r.height };
      }),
  );

/** The boxes of everything that covers the map (sheet, corner column, open panels), in page pixels. */
export const mapCovers = (page) =>
  page.evaluate(() =>
    ['bottom-sheet', 'map-corner', 'business-panel', 'product-panel']
      .map((id) => document.querySelector(`[data-testid="${id}"]`))
      .filter((el) => el && el.getClientRects().length > 0)
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.dataset.testid, x: r.x, y: r.y, width: r.width, height: r.height };
      }),
  );

/** The active route's points on the page, once the map has stopped moving. */
export const routeOnPage = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const map = window.__map;
        const read = () => {
          const origin = map.getContainer().getBoundingClientRect();
          resolve(
            window.__mirvo.getState().activeRoute.map((p) => {
              const c = map.latLngToContainerPoint(p);
              return { x: c.x + origin.left, y: c.y + origin.top };
            }),
          );
        };
        // a fit animates; read once it has settled
        let timer = setTimeout(read, 600);
        map.on('moveend', () => {
          clearTimeout(timer);
          timer = setTimeout(read, 100);
        });
      }),
  );

/**
 * Watches the shop names on every map frame from now on: each frame, after the page's own frame work,
 * notes any two shown names drawn over each other, as the frame will be painted. `stop()` ends the
 * watch and gives [{ frames, overlaps: [{ a, b, active }] }].
 */
export async function watchLabelOverlaps(page) {
  await page.evaluate(() => {
    const watch = { frames: 0, overlaps: [], stopped: false };
    window.__labelWatch = watch;
    const shown = (el) => !el.classList.contains('biz-name--hidden') && getComputedStyle(el).visibility !== 'hidden';
    // Callbacks of a frame run in the order they were asked for, and a map that mounts after the
    // watch starts would run its frame after the read: the read is asked for again behind every
    // frame callback the page asks for between frames, and once the frame's callbacks have run.
    const ask = window.requestAnimationFrame.bind(window);
    let inFrame = false;
    let pending = 0;
    const queue = () => {
      pending = ask(tick);
    };
    window.requestAnimationFrame = (callback) => {
      const id = ask((now) => {
        inFrame = true;
        callback(now);
      });
      if (!watch.stopped && !inFrame) {
        cancelAnimationFrame(pending);
        queue();
      }
      return id;
    };
    const tick = () => {
      inFrame = false;
      if (watch.stopped) {
        window.requestAnimationFrame = ask;
        return;
      }
      watch.frames += 1;
      const boxes = [...document.querySelectorAll('.biz-name')].filter(shown).map((el) => ({ el, r: el.getBoundingClientRect() }));
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i].r, boxes[j].r];
          if (a.x + 0.5 < b.x + b.width && b.x + 0.5 < a.x + a.width && a.y + 0.5 < b.y + b.height && b.y + 0.5 < a.y + a.height && watch.overlaps.length < 20)
            watch.overlaps.push({ a: boxes[i].el.textContent, b: boxes[j].el.textContent, active: boxes[i].el.classList.contains('biz-name--active') || boxes[j].el.classList.contains('biz-name--active') });
        }
      queue();
    };
    queue();
  });
  return {
    stop: () =>
      page.evaluate(() => {
        const watch = window.__labelWatch;
        watch.stopped = true;
        return { frames: watch.frames, overlaps: watch.overlaps };
      }),
  };
}
