// Who may drive the stand-in's control routes, and how settings are taken in. Any page open in the
// browser can send a simple cross-origin POST to loopback, so a control request must come from no
// page at all (no Origin: a test, curl) or from the app's own origin, and a body must be typed JSON
// (which a page of another origin cannot send without a preflight, and none is answered here), an
// empty one included. A page on a foreign name that resolves to loopback is same-origin with itself,
// so the Host must also be one of the stand-in's own names.
import { mediaType } from './http.mjs';

/**
 * Why a control request with this body is refused, as [status, text], or null when it may go on.
 * `ownHosts`: the Host values ("name:port") the stand-in answers to.
 */
export function controlRefusal(req, appOrigin, ownHosts) {
  if (!ownHosts.has(String(req.headers.host ?? '').toLowerCase())) return [403, "control routes answer only the stand-in's own host names"];
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== appOrigin) return [403, 'control routes take no requests from other pages'];
  if (req.method !== 'GET' && req.method !== 'HEAD' && mediaType(req.headers['content-type']) !== 'application/json') {
    return [415, 'control routes take application/json only'];
  }
  return null;
}

const isRecord = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A settings object with no prototype, so no key of a posted body can reach one. */
export const freshSettings = (...layers) => Object.assign(Object.create(null), ...layers);

/**
 * Lays the known keys of `patch` over `target`; gives back the keys it left out, or null when the
 * patch is not an object at all.
 */
export function mergeKnownSettings(target, patch, known) {
  if (!isRecord(patch)) return null;
  const ignored = [];
  for (const key of Object.keys(patch)) {
    if (known.has(key)) target[key] = patch[key];
    else ignored.push(key);
  }
  return ignored;
}
