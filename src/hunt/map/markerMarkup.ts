// Markup and colours of the hound, shop and paw markers. Every outside text is escaped here;
// stage words in class names and attributes come only from the fixed stage list.
import { isVisitStage, type Dog, type VisitStage } from '../model/types';
import { stageHintKey, stageTitleKey } from '../summary/stagePresentation';

export const arrivalSniffMs = 1600;

export const stageColors: Readonly<Partial<Record<VisitStage, string>>> = {
  found: '#2e9e4f',
  empty: '#5b7fa6',
  search_failed: '#d59320',
  no_search_bar: '#d59320',
  timeout: '#8e6cc0',
  unreachable: '#c05555',
  blocked: '#c05555',
  no_store: '#9aa6b2',
  unvisited: '#9aa6b2',
};
export const activeStageColor = '#d4702a';
export const devUncachedColor = '#f4c025';

export interface IconSpec {
  html: string;
  className: string;
  iconSize: [number, number];
  iconAnchor: [number, number];
}

export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A stage word that is safe in a class name or attribute: one of the fourteen, else "unknown". */
export function stageToken(stage: string): string {
  return isVisitStage(stage) ? stage : 'unknown';
}

/** A shown count: a finite whole number of at least 0. */
export function countOf(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A shop without a name shows its domain, else a dash. */
export function shopLabel(dog: Pick<Dog, 'businessName' | 'website'>): string {
  const name = typeof dog.businessName === 'string' ? dog.businessName.trim() : '';
  if (name) return name;
  const site = typeof dog.website === 'string' ? dog.website.trim() : '';
  if (site) {
    try {
      const host = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(site) ? site : `https://${site}`).hostname.replace(/^www\./, '');
      if (host) return host;
    } catch {
      // not an address: fall through to the dash
    }
  }
  return '—';
}

/** "dispatched" while walking, "sniffing" for 1.6 s after arrival, then the hound's own stage. */
export function shownStage(stage: string, arrivedAt: number, now: number): string {
  if (arrivedAt === 0) return 'dispatched';
  if (now - arrivedAt < arrivalSniffMs) return 'sniffing';
  return stage;
}

export function shopColor(stage: string, cached: boolean, devProfile: boolean): string {
  const listed = isVisitStage(stage) ? stageColors[stage] : undefined;
  if (listed) return listed;
  return devProfile && !cached ? devUncachedColor : activeStageColor;
}

export function dogIconSpec(dog: Pick<Dog, 'dogId' | 'foundCount'>, shown: string): IconSpec {
  const stage = stageToken(shown);
  const count = countOf(dog.foundCount);
  const id = Number.isFinite(Number(dog.dogId)) ? Math.trunc(Number(dog.dogId)) : 0;
  const html =
    `<div class="dog-marker stage-${stage}" data-dog-id="${id}" data-stage="${stage}">` +
    '<img class="dog-img" src="/logo.png" alt="">' +
    (count > 0 ? `<span class="dog-badge">${count}</span>` : '') +
    (stage === 'found' ? '<span class="dog-check">✓</span>' : '') +
    (stage === 'sniffing' ? '<span class="dog-sniff">🔍</span>' : '') +
    '</div>';
  return { html, className: '', iconSize: [30, 30], iconAnchor: [15, 26] };
}

const storefront = (colour: string) =>
  `<svg width="15" height="15" viewBox="0 0 24 24" fill="none" stroke="${colour}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">` +
  '<path d="M3 21h18"/><path d="M5 21V11"/><path d="M19 21V11"/>' +
  '<path d="M3 7l2-4h14l2 4"/>' +
  '<path d="M3 7a3 3 0 0 0 6 0a3 3 0 0 0 6 0a3 3 0 0 0 6 0"/>' +
  '<path d="M10 21v-5h4v5"/></svg>';

export function shopIconSpec(shown: string, name: string, cached: boolean, devProfile: boolean): IconSpec {
  const colour = shopColor(shown, cached, devProfile);
  let label = '';
  if (shown === 'sniffing') label = `<div class="biz-name biz-name--active">🐕 ${escapeHtml(name)}</div>`;
  else if (shown === 'found') label = `<div class="biz-name">${escapeHtml(name)}</div>`;
  const disc =
    `<div class="biz-disc" style="width:26px;height:26px;border-radius:50%;background:#fff;border:2px solid ${colour};` +
    `box-shadow:0 1px 4px rgba(0,0,0,0.28);box-sizing:border-box;display:flex;align-items:center;justify-content:center">${storefront(colour)}</div>`;
  return { html: label + disc, className: 'biz-marker', iconSize: [26, 26], iconAnchor: [13, 24] };
}

export function pawIconSpec(): IconSpec {
  return { html: '<div class="paw">🐾</div>', className: '', iconSize: [14, 14], iconAnchor: [7, 7] };
}

export type Translate = (key: string) => string;

export function shopTooltipHtml(name: string, shown: string, remembered: boolean, t: Translate): string {
  let html = `<strong>${escapeHtml(name)}</strong><br><b>${escapeHtml(t(stageTitleKey(shown)))}</b>: ${escapeHtml(t(stageHintKey(shown)))}`;
  if (remembered) html += `<br><i>${escapeHtml(t('stageRemembered'))}</i>`;
  return html;
}

/** Accessible name of a shop marker: plain text (it is set as an attribute, never as markup). */
export function shopButtonName(name: string, shown: string, t: Translate): string {
  return `${name}: ${t(stageTitleKey(shown))}`;
}
