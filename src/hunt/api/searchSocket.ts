// The live channel of a followed search: JSON text frames, reconnecting after every loss the client
// did not cause, 500 ms times the losses since the last open (held at 5), until the caller closes it.
import { appLogger } from '../../app/boot';
import { httpSeams, pathSegment } from './http';
import type { LiveEvent } from './types';
import { toLiveEvent } from './wire';

/** What the channel needs of a socket; the platform's WebSocket fits. */
export interface SocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(): void;
}

export interface SocketSeams {
  createSocket: (url: string) => SocketLike;
  /** The page's own host, for an empty `apiBase`. */
  pageHost: () => string;
  pageIsSecure: () => boolean;
}

export const socketSeams: SocketSeams = {
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  pageHost: () => (typeof location !== 'undefined' ? location.host : ''),
  pageIsSecure: () => typeof location !== 'undefined' && location.protocol === 'https:',
};

export const reconnectStepMs = 500;
export const maxRetry = 5;

/**
 * The channel address: the host (with port) of `apiBase`, wss for an https base and ws for an http one
 * (loopback development); the page's own host when `apiBase` is empty.
 */
export function searchSocketUrl(searchId: string): string {
  const path = `/ws/searches/${pathSegment(searchId)}`;
  const base = httpSeams.apiBase.trim();
  if (base === '') return `${socketSeams.pageIsSecure() ? 'wss' : 'ws'}://${socketSeams.pageHost()}${path}`;
  const url = new URL(base);
  return `${url.protocol === 'http:' ? 'ws' : 'wss'}://${url.host}${path}`;
}

/**
 * Opens the channel at once; the result closes it for good (twice is harmless). `onReopen` hears of
 * every open after the first: frames sent while the channel was down are lost.
 */
export function openSearchSocket(searchId: string, onEvent: (event: LiveEvent) => void, onReopen?: () => void): () => void {
  let closed = false;
  let opened = false;
  let socket: SocketLike | null = null;
  let retry = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  let url: string;
  try {
    url = searchSocketUrl(searchId);
  } catch {
    appLogger.error('ws', 'Refused channel id', { searchId });
    return () => {};
  }

  const lost = () => {
    if (closed) return;
    socket = null;
    retry = Math.min(retry + 1, maxRetry);
    appLogger.warn('ws', 'Disconnected — reconnecting', { retry });
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, retry * reconnectStepMs);
  };

  const connect = () => {
    if (closed) return;
    appLogger.debug('ws', 'Connecting', { url, retry });
    let ws: SocketLike;
    try {
      ws = socketSeams.createSocket(url);
    } catch {
      // A constructor that throws is a loss like any other, retried by the same rule.
      lost();
      return;
    }
    socket = ws;
    const current = () => !closed && socket === ws;
    ws.onopen = () => {
      if (!current()) return;
      retry = 0;
      appLogger.info('ws', 'Connected', { searchId });
      if (opened) onReopen?.();
      opened = true;
    };
    ws.onmessage = (ev) => {
      if (!current()) return;
      try {
        const event = toLiveEvent(JSON.parse(String(ev.data)));
        if (!event) throw new Error('not a frame');
        onEvent(event);
      } catch {
        appLogger.warn('ws', 'Malformed frame ignored');
      }
    };
    ws.onerror = () => {
      if (!current()) return;
      appLogger.error('ws', 'Socket error', { searchId });
      ws.close();
    };
    ws.onclose = () => {
      if (!current()) return;
      lost();
    };
  };

  connect();

  return () => {
    if (closed) return;
    closed = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const ws = socket;
    socket = null;
    ws?.close();
  };
}
