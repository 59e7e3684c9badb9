// Test-only: the API's requests answered from a queue instead of the network, each one recorded.
import { afterEach, beforeEach, vi } from 'vitest';
import { httpSeams, setAccessTokenSource } from '../hunt/api/http';

export type HttpCall = { url: string; init: RequestInit | undefined };

/** An answer with the body as JSON (a text as it stands); a 204 carries none. */
export function answer(status: number, body?: unknown): Response {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(status === 204 ? null : text, { status });
}

/**
 * A 200 answer whose JSON body arrives in `chunks` pieces, one every `everyMs` (timers, so fake ones
 * drive it); with `silentAfter` it goes quiet for good after that many pieces.
 */
export function tricklingAnswer(body: unknown, { chunks, everyMs = 1000, silentAfter = Infinity }: { chunks: number; everyMs?: number; silentAfter?: number }): Response {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  const size = Math.ceil(bytes.length / chunks);
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(out) {
      if (sent / size >= silentAfter) return new Promise<void>(() => {});
      await new Promise((r) => setTimeout(r, everyMs));
      if (sent >= bytes.length) return out.close();
      out.enqueue(bytes.slice(sent, sent + size));
      sent += size;
    },
  });
  return new Response(stream, { status: 200 });
}

/**
 * Call at the top of a test file. Each test starts signed out against https://api.example with no
 * calls seen; `serve` queues the answers (an error is thrown as the network would), and once they
 * run out every request gets 200 with `fallbackBody`. The seams come back after each test.
 */
export function fakeHttpPerTest(fallbackBody: unknown) {
  const saved = { ...httpSeams };
  const calls: HttpCall[] = [];
  beforeEach(() => {
    calls.length = 0;
    httpSeams.apiBase = 'https://api.example';
    setAccessTokenSource(() => null);
  });
  afterEach(() => {
    Object.assign(httpSeams, saved);
  });
  return {
    calls,
    serve(...answers: (Response | Error)[]) {
      httpSeams.fetch = vi.fn(async (url: string, init?: RequestInit) => {
        calls.push({ url, init });
        const next = answers.shift() ?? answer(200, fallbackBody);
        if (next instanceof Error) throw next;
        return next;
      });
    },
  };
}
