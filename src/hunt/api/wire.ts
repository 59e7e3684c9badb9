// The wire boundary: ids of shops, findings and searches become text (the service may send numbers in
// one place and text in another), so a shop compares equal to its findings' `business_id`.
import type { Business, Finding, LiveEvent } from './types';

type Loose = Record<string, unknown>;

const isObject = (v: unknown): v is Loose => v !== null && typeof v === 'object' && !Array.isArray(v);

function idText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A shop record with its ids as text; other fields as sent (the model applies defaults and checks). */
export function toBusiness(raw: unknown): Business {
  if (!isObject(raw)) return raw as Business;
  const out: Loose = { ...raw };
  if ('business_id' in raw) out.business_id = idText(raw.business_id);
  if ('id' in raw) out.id = idText(raw.id);
  return out as unknown as Business;
}

export function toFinding(raw: unknown): Finding {
  if (!isObject(raw)) return raw as Finding;
  const out: Loose = { ...raw };
  if ('id' in raw) out.id = idText(raw.id) ?? '';
  if ('business_id' in raw) out.business_id = idText(raw.business_id) ?? '';
  return out as unknown as Finding;
}

export const toBusinesses = (v: unknown): Business[] => (Array.isArray(v) ? v.map(toBusiness) : []);
export const toFindings = (v: unknown): Finding[] => (Array.isArray(v) ? v.map(toFinding) : []);

/**
 * A parsed frame with its ids as text, or null when it is not a frame object. `data` is left as sent
 * (also when absent: a frame without it must fail in the reducer like any malformed frame).
 */
export function toLiveEvent(raw: unknown): LiveEvent | null {
  if (!isObject(raw) || typeof raw.type !== 'string') return null;
  const event: Loose = { ...raw };
  if ('search_id' in raw) event.search_id = idText(raw.search_id);
  if (isObject(raw.data)) {
    const data: Loose = { ...raw.data };
    for (const list of ['businesses', 'markers'] as const) if (Array.isArray(data[list])) data[list] = toBusinesses(data[list]);
    if (Array.isArray(data.findings)) data.findings = toFindings(data.findings);
    event.data = data;
  }
  return event as unknown as LiveEvent;
}
