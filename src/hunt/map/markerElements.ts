// The hound and shop icons as elements that live as long as their marker. They are made by cloning
// parsed templates and brought to a new stage in place (classes, attributes and the few children that
// differ), so a stage change costs a handful of node writes instead of the map widget parsing and
// swapping a whole icon. What they hold is always what the markup of markerMarkup.ts describes.
import L from 'leaflet';
import { countOf, dogIconSpec, shopColor, shopIconSpec, stageToken, type IconSpec } from './markerMarkup';

/** Markup parsed into a detached element of the page's own document, so clones need no adopting. */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

function span(className: string, text: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

/**
 * The wiggles running on one layer's magnifiers, by hound icon root. An endless animation goes on
 * running on an element taken off the page, so each is cancelled with its magnifier.
 */
interface Wiggles {
  running: Map<Element, Animation>;
  /** The user's wish for less motion; the magnifier alone still marks the stage. */
  reducedMotion: MediaQueryList | null;
}

function stopWiggle(wiggles: Wiggles, root: Element | null | undefined): void {
  if (!root) return;
  wiggles.running.get(root)?.cancel();
  wiggles.running.delete(root);
}

/** Brings a filled hound icon to the shown stage and found count. */
function patchDogIcon(icon: HTMLElement, foundCount: unknown, shown: string, wiggles: Wiggles): void {
  const root = icon.firstElementChild as HTMLElement;
  const stage = stageToken(shown);
  const count = countOf(foundCount);
  root.className = `dog-marker stage-${stage}`;
  root.setAttribute('data-stage', stage);
  // The logo stays; the marks after it follow the stage and count.
  stopWiggle(wiggles, root);
  while (root.childNodes.length > 1) root.lastChild!.remove();
  if (count > 0) root.append(span('dog-badge', String(count)));
  if (stage === 'found') root.append(span('dog-check', '✓'));
  if (stage === 'sniffing') wiggle(root, root.appendChild(span('dog-sniff', '🔍')), wiggles);
}

/**
 * The magnifier's wiggle, run by the page's animation API rather than a style sheet's: a style sheet's
 * animation sends an event to the page at every turn, and the view runtime listens to those at the
 * root, so a pack sniffing at once would fill frames with events nobody wants.
 */
function wiggle(root: Element, el: HTMLElement, wiggles: Wiggles): void {
  if (typeof el.animate !== 'function' || wiggles.reducedMotion?.matches) return;
  const running = el.animate([{ transform: 'rotate(-12deg)' }, { transform: 'rotate(12deg)' }], { duration: 800, easing: 'ease-in-out', iterations: Infinity, direction: 'alternate' });
  wiggles.running.set(root, running);
}

export interface MarkerElements {
  /** Fills an empty icon element with the hound's markup for the shown stage. */
  fillDogIcon(icon: HTMLElement, dogId: number, foundCount: unknown, shown: string): void;
  patchDogIcon(icon: HTMLElement, foundCount: unknown, shown: string): void;
  /** Ends what a hound icon taken off the map still runs. */
  releaseDogIcon(icon: HTMLElement | undefined): void;
  /** Ends what every hound icon of the layer still runs. */
  releaseAll(): void;
  /**
   * Brings a shop icon (empty or filled) to the shown stage: the name label when sniffing or found,
   * and the disc in the stage's colour. A label comes back without the layout's hiding, as a new one would.
   */
  patchShopIcon(icon: HTMLElement, shown: string, name: string, cached: boolean, devProfile: boolean): void;
}

/** The icon makers of one layer, with the templates they parse on first use. */
export function createMarkerElements(): MarkerElements {
  let houndTemplate: HTMLElement | null = null;
  const discTemplates = new Map<string, Element>();
  // The colour each shown disc was drawn in, kept off the markup.
  const discColours = new WeakMap<Element, string>();
  const wiggles: Wiggles = {
    running: new Map(),
    reducedMotion: typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null,
  };

  const disc = (colour: string, shown: string, cached: boolean, devProfile: boolean): Element => {
    let template = discTemplates.get(colour);
    if (!template) {
      template = parsed(shopIconSpec(shown, '', cached, devProfile).html).lastElementChild!;
      discTemplates.set(colour, template);
    }
    const el = template.cloneNode(true) as Element;
    discColours.set(el, colour);
    return el;
  };

  return {
    fillDogIcon(icon, dogId, foundCount, shown) {
      houndTemplate ??= parsed(dogIconSpec({ dogId: 0, foundCount: 0 }, 'dispatched').html).firstElementChild as HTMLElement;
      const root = houndTemplate.cloneNode(true) as HTMLElement;
      root.setAttribute('data-dog-id', String(Number.isFinite(Number(dogId)) ? Math.trunc(Number(dogId)) : 0));
      stopWiggle(wiggles, icon.firstElementChild);
      icon.replaceChildren(root);
      patchDogIcon(icon, foundCount, shown, wiggles);
    },
    patchDogIcon: (icon, foundCount, shown) => patchDogIcon(icon, foundCount, shown, wiggles),
    releaseDogIcon: (icon) => stopWiggle(wiggles, icon?.firstElementChild),
    releaseAll() {
      for (const running of wiggles.running.values()) running.cancel();
      wiggles.running.clear();
    },
    patchShopIcon(icon, shown, name, cached, devProfile) {
      const colour = shopColor(shown, cached, devProfile);
      let current = icon.lastElementChild;
      if (!current || discColours.get(current) !== colour) {
        const next = disc(colour, shown, cached, devProfile);
        if (current && discColours.has(current)) current.replaceWith(next);
        else icon.append(next);
        current = next;
      }
      const label = current.previousElementSibling as HTMLElement | null;
      if (shown !== 'sniffing' && shown !== 'found') {
        label?.remove();
        return;
      }
      const el = label ?? icon.insertBefore(document.createElement('div'), current);
      el.className = shown === 'sniffing' ? 'biz-name biz-name--active' : 'biz-name';
      el.textContent = shown === 'sniffing' ? `🐕 ${name}` : name;
    },
  };
}

/**
 * An icon of the given size whose element the layer fills and later changes itself. It is filled
 * before the map widget puts it on the page, so the new nodes are laid out once, with the icon.
 */
export class FilledIcon extends L.DivIcon {
  constructor(
    { className, iconSize, iconAnchor }: IconSpec,
    private readonly fill: (icon: HTMLElement) => void,
  ) {
    super({ html: '', className, iconSize, iconAnchor });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const icon = super.createIcon(oldIcon) as HTMLElement;
    this.fill(icon);
    return icon;
  }
}
