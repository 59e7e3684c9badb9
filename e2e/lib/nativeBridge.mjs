/* global window, sessionStorage */
// A stand-in for the native mobile shell, installed before the app's script: Capacitor's bridge
// globals announcing an Android shell with the relay plugin "Miner", whose calls are answered here
// and kept in session storage, so they survive the page's own navigations (sign-in, logout).
//
// In the page, `window.__miner` offers `emit(partialStatus)` (merged into the current status and
// sent to the listeners), `expireSession({ stops })` (the gateway refuses the session: the node
// reports it, and with `stops` it also stops by itself, as some plugins do), `hang(method)` (that call
// is still recorded but never answers, on this page and the tab's next ones), `status` and `calls()`.

function bridge() {
  const callsKey = '__miner_calls';
  const hangKey = '__miner_hang';
  const hung = () => JSON.parse(sessionStorage.getItem(hangKey) || '[]');
  const hang = (method) => sessionStorage.setItem(hangKey, JSON.stringify([...hung(), method]));
  const readCalls = () => JSON.parse(sessionStorage.getItem(callsKey) || '[]');
  const record = (method, options) => sessionStorage.setItem(callsKey, JSON.stringify([...readCalls(), { method, options: options ?? null, at: Date.now() }]));
  const listeners = new Map();
  let nextId = 0;
  const status = { running: false, connected: false, sessionExpired: false, requests: 0, bytesUp: 0, bytesDown: 0 };
  const emit = (change = {}) => {
    Object.assign(status, change);
    for (const cb of listeners.values()) cb({ ...status });
  };
  const expireSession = ({ stops = false } = {}) => emit({ running: !stops && status.running, connected: false, sessionExpired: true });
  const answers = {
    start: async () => emit({ running: true, connected: false, sessionExpired: false }),
    stop: async () => emit({ running: false, connected: false }),
    getStatus: async () => ({ ...status }),
    removeListener: async (o) => void listeners.delete(o.callbackId),
  };
  window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    // The shell's own bridge script answers these before the app's code runs.
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    PluginHeaders: [
      {
        name: 'Miner',
        methods: ['start', 'stop', 'getStatus', 'removeListener'].map((name) => ({ name, rtype: 'promise' })).concat([{ name: 'addListener', rtype: 'callback' }]),
      },
    ],
    nativePromise(plugin, method, options) {
      if (plugin !== 'Miner' || !answers[method]) return Promise.reject(new Error(`${plugin}.${method} not in the stand-in`));
      record(method, options);
      if (hung().includes(method)) return new Promise(() => {});
      return answers[method](options);
    },
    nativeCallback(plugin, method, options, cb) {
      const id = `cb-${++nextId}`;
      record(method, options);
      if (plugin === 'Miner' && method === 'addListener' && options?.eventName === 'status') listeners.set(id, cb);
      return id;
    },
  };
  window.__miner = { emit, expireSession, hang, status, calls: readCalls, listeners: () => listeners.size };
}

/** Makes every page of the context open inside the native shell stand-in. */
export async function installNativeBridge(context) {
  await context.addInitScript(bridge);
}

/** The plugin calls the pages of this tab have made, oldest first. */
export const minerCalls = (page, method) => page.evaluate((m) => window.__miner.calls().filter((c) => !m || c.method === m), method);
