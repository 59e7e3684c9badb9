// The relay's outside data, read once where it arrives: the plugin's statuses and the enrolment answer.
import type { MinerStatus } from './minerPlugin';

type Loose = Record<string, unknown>;

const isObject = (v: unknown): v is Loose => v !== null && typeof v === 'object' && !Array.isArray(v);
/** A count the panel can print: beyond the integers a number holds exactly it reads as none (0). */
const count = (v: unknown): number => (typeof v === 'number' && v > 0 && v <= Number.MAX_SAFE_INTEGER ? Math.floor(v) : 0);

/** A status with every field present: a flag is set only by `true`, a missing counter is 0. */
export function readMinerStatus(raw: unknown): MinerStatus {
  const s = isObject(raw) ? raw : {};
  return {
    running: s.running === true,
    connected: s.connected === true,
    sessionExpired: s.sessionExpired === true,
    requests: count(s.requests),
    bytesUp: count(s.bytesUp),
    bytesDown: count(s.bytesDown),
  };
}

export interface MinerSession {
  wsUrl: string;
  sessionToken: string;
}

export interface EnrollRequest {
  device_id: string;
  device_kind: string;
  caps: string[];
  country: string;
}

function isSecureSocketAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'wss:';
  } catch {
    return false;
  }
}

/**
 * The gateway and session of an enrolment answer. Only a secure web-socket gateway goes to the
 * native side: the relay carries the user's traffic, so a plain or foreign scheme is refused.
 */
export function readEnrollAnswer(raw: unknown): MinerSession {
  const a = isObject(raw) ? raw : {};
  const wsUrl = typeof a.gateway_ws_url === 'string' ? a.gateway_ws_url.trim() : '';
  const sessionToken = typeof a.session_token === 'string' ? a.session_token : '';
  if (!isSecureSocketAddress(wsUrl)) throw new Error('enroll -> gateway address is not wss');
  if (!sessionToken) throw new Error('enroll -> no session token');
  return { wsUrl, sessionToken };
}
