// Types of the stand-in for the TypeScript tests that start it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';

export interface StandinLogEntry {
  seq: number;
  time: number;
  kind: string;
  server?: 'app' | 'idp';
  method?: string;
  path?: string;
  query?: Record<string, string>;
  headers?: Record<string, string | string[] | undefined>;
  body?: string;
  status?: number;
  data?: string;
  code?: number;
  [key: string]: unknown;
}

export interface StandinConfig {
  host: string;
  appPort: number;
  idpPort: number;
  appOrigin: string;
  idpOrigin: string;
  /** The identity server on each site: `idpOrigin` first, then its `localhost` and `*.mirvo.localhost` names. */
  idpOrigins: string[];
  realm: string;
  clientId: string;
  redirectUris: string[];
  users: { username: string; password: string; sub: string; name: string; email: string; locale: string; roles: string[] }[];
}

export interface RouteArgs {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  body: string;
  json(): unknown;
  ctx: StandinContext;
}

export interface LiveSearchEntry {
  connect(args: { ws: WebSocket; req: IncomingMessage; url: URL; params: Record<string, string>; ctx: StandinContext }): void;
  /** `cors`: the headers that let the app's other origins read the answer. */
  results?(args: RouteArgs & { cors: Record<string, string> }): unknown;
}

export interface LiveSearches {
  add(id: string, entry: LiveSearchEntry): void;
  get(id: string): LiveSearchEntry | undefined;
  remove(id: string): boolean;
}

export interface StandinContext {
  config: StandinConfig;
  settings: Record<string, unknown>;
  liveSearches: LiveSearches;
  tokens: { sign(payload: object): string; verify(token: string): Record<string, unknown> | null };
  /** A service's test controls under "/__standin/", for loopback callers only. */
  control: { route(method: string, pattern: string, handler: (args: RouteArgs) => unknown): void };
}

export interface Standin {
  appOrigin: string;
  idpOrigin: string;
  idpOrigins: string[];
  ctx: StandinContext;
  log: StandinLogEntry[];
  close(): Promise<void>;
}

export interface StandinOptions {
  appPort?: number;
  idpPort?: number;
  host?: string;
  quiet?: boolean;
  distDir?: string;
  redirectUris?: string[];
  /** Live channels open at once (default 200); one more is refused with 503. */
  channelLimit?: number;
  /** A channel on which nothing has passed this long is closed with 1001 (default 5 minutes). */
  channelIdleMs?: number;
}

export function startStandin(options?: StandinOptions): Promise<Standin>;
