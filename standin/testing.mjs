// Helpers the tests that run against the stand-in share: unit tests (through testing.d.mts) and the
// browser tests alike.
import net from 'node:net';
import { startStandin } from './server.mjs';

/** A port that was free a moment ago on loopback. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject).listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Polls until `fn` gives a truthy value (awaited) and resolves to it, or fails once the time is up. */
export async function until(fn, { timeout = 10000, interval = 50, message = 'condition' } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await fn();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${message}`);
    await new Promise((r) => setTimeout(r, interval));
  }
}

/** A quiet stand-in on two free ports, for a test file of its own. */
export async function startTestStandin(options = {}) {
  return startStandin({ quiet: true, appPort: await freePort(), idpPort: await freePort(), ...options });
}

/** Calls one of the stand-in's control routes (`reset`, `settings`, `scenario`, `log`, ...). */
export async function controlStandin(standin, route, body) {
  const res = await fetch(`${standin.appOrigin}/__standin/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
