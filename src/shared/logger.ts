// Console logger with domains, levels, timers and correlation ids. Output goes to the console only.

export type LogLevel = 'TRACE' | 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

/**
 * Ranks compared by `emit`: with the minimum at WARN (3), INFO (2) is dropped and WARN itself
 * still prints.
 */
export const levelOrder: Record<LogLevel, number> = { TRACE: 0, DEBUG: 1, INFO: 2, WARN: 3, ERROR: 4 };

/**
 * Colours of the message text only; the domain badge takes its colour from `domainColors`.
 * `inherit` leaves INFO in the console's own text colour.
 */
export const levelColors: Record<LogLevel, string> = {
  TRACE: '#9E9E9E',
  DEBUG: '#1976D2',
  INFO: 'inherit',
  WARN: '#E65100',
  ERROR: '#C62828',
};

export interface LoggerOptions {
  /**
   * Looked up by domain root, so `api.search` takes the colour under `api`; a key with a dot in it
   * is never found.
   */
  domainColors: Record<string, string>;
  /**
   * Read once at creation, true when left out; a logger cannot be switched on or off later.
   */
  isActive?: boolean;
}

type LineFn = (domain: string, message: string, data?: unknown) => void;

export interface CorrelatedLogger {
  id: string;
  trace: LineFn;
  debug: LineFn;
  info: LineFn;
  warn: LineFn;
  error: LineFn;
  /**
   * Prints at INFO with the milliseconds since `correlate` was called; it closes nothing, and the
   * logger can go on being used.
   */
  end: LineFn;
}

export interface Logger {
  trace: LineFn;
  debug: LineFn;
  info: LineFn;
  warn: LineFn;
  error: LineFn;
  /**
   * The returned function prints the line, and the level and domain filters are those in force
   * when it is called, not when the timer began.
   */
  time(domain: string, label: string): (data?: unknown) => void;
  correlate(prefix?: string): CorrelatedLogger;
  /**
   * Follows the domain filter but not the minimum level.
   */
  group(domain: string, title: string): void;
  groupEnd(): void;
  setMinLevel(level: LogLevel): void;
  /**
   * The first call while all domains are on narrows to this one; later calls add to the set.
   */
  enableDomain(domain: string): void;
  /**
   * Removes exactly this name: with `api` enabled, disabling `api.search` still lets it pass by
   * its root. Removing the last name silences every domain until one is enabled again.
   */
  disableDomain(domain: string): void;
  enableAll(): void;
}

/** The console channels a logger writes to; a seam so tests can capture lines. */
export interface ConsoleSink {
  debug(...args: unknown[]): void;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  groupCollapsed(...args: unknown[]): void;
  groupEnd(): void;
}

/**
 * Marks data that was not passed. A symbol of its own is needed because undefined and null are
 * both printed as data.
 */
const ABSENT = Symbol('absent');
const missingDomainColor = '#FFFFFF';

/**
 * Cuts at the first dot: `ws.open.retry` gives `ws`, and a name without a dot is its own root.
 */
const domainRoot = (domain: string) => {
  const dot = domain.indexOf('.');
  return dot === -1 ? domain : domain.slice(0, dot);
};

const badgeStyle = (color: string) => `background:${color};color:#000;padding:1px 6px;border-radius:3px;font-weight:bold`;

function randomId(): string {
  const bytes = new Uint8Array(4);
  globalThis.crypto.getRandomValues(bytes);
  // Padding keeps the length at 8 digits: a byte of 5 becomes `05`, not `5`.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A monotonic clock, so a change of the system time cannot distort a duration.
 */
const now = () => performance.now();

export function createLogger(options: LoggerOptions, sink: ConsoleSink = console): Logger {
  const { domainColors } = options;
  const isActive = options.isActive ?? true;
  // These two are shared by all lines of this logger, correlated ones included, and read at each
  // call, so a change also reaches loggers already handed out.
  let minLevel: LogLevel = 'TRACE';
  let enabledDomains: 'ALL' | Set<string> = 'ALL';

  const domainEnabled = (domain: string) =>
    enabledDomains === 'ALL' || enabledDomains.has(domainRoot(domain)) || enabledDomains.has(domain);

  const colorOf = (domain: string) => domainColors[domainRoot(domain)] ?? missingDomainColor;

  function emit(level: LogLevel, domain: string, message: string, data: unknown, id?: string, durationMs?: number) {
    // Filtering comes first, so a dropped line builds no styles or format text.
    if (!isActive || !domainEnabled(domain) || levelOrder[level] < levelOrder[minLevel]) return;
    // Outside text (domain, message, id) goes in as an argument through %s, so a "%" in it cannot reshape the line.
    let format = '%c %s %c %s';
    const args: unknown[] = [badgeStyle(colorOf(domain)), domain, `color:${levelColors[level]};font-weight:normal`, message];
    // Format and arguments must grow together and in the same order, since the console pairs each
    // placeholder with the next argument.
    if (id) {
      format += ' %c[%s]';
      args.push('color:#888;font-style:italic', id);
    }
    // Tested by type, because a duration of 0 is a real one.
    if (typeof durationMs === 'number') {
      format += ' %c(%sms)';
      args.push('color:#FFD54F;font-weight:bold', String(durationMs));
    }
    // Has no placeholder, so the console shows it after the text as a value of its own.
    if (data !== ABSENT) args.push(data);
    const channel = level === 'TRACE' || level === 'DEBUG' ? sink.debug : level === 'INFO' ? sink.log : level === 'WARN' ? sink.warn : sink.error;
    // The method was taken off the sink, so `call` gives it back its `this`, which a sink with
    // state of its own relies on.
    channel.call(sink, format, ...args);
  }

  // `data` is absent only when the caller passed nothing; an explicit undefined or null is data.
  const line =
    (level: LogLevel, id?: string): LineFn =>
    (...a: [string, string, unknown?]) =>
      emit(level, a[0], a[1], a.length >= 3 ? a[2] : ABSENT, id);

  return {
    trace: line('TRACE'),
    debug: line('DEBUG'),
    info: line('INFO'),
    warn: line('WARN'),
    error: line('ERROR'),
    time(domain, label) {
      // Returns before the clock is read, leaving timers of an inactive logger nearly free.
      if (!isActive) return () => {};
      const start = now();
      return (...a: [unknown?]) => emit('DEBUG', domain, `${label} completed`, a.length >= 1 ? a[0] : ABSENT, undefined, Math.round(now() - start));
    },
    correlate(prefix) {
      const hex = randomId();
      const id = prefix ? `${prefix}:${hex}` : hex;
      const start = now();
      return {
        id,
        trace: line('TRACE', id),
        debug: line('DEBUG', id),
        info: line('INFO', id),
        warn: line('WARN', id),
        error: line('ERROR', id),
        end: (...a: [string, string, unknown?]) => emit('INFO', a[0], a[1], a.length >= 3 ? a[2] : ABSENT, id, Math.round(now() - start)),
      };
    },
    group(domain, title) {
      if (!isActive || !domainEnabled(domain)) return;
      sink.groupCollapsed('%c %s %c %s', badgeStyle(colorOf(domain)), domain, 'color:inherit;font-weight:bold', title);
    },
    groupEnd() {
      if (isActive) sink.groupEnd();
    },
    setMinLevel(level) {
      minLevel = level;
    },
    enableDomain(domain) {
      if (enabledDomains === 'ALL') enabledDomains = new Set([domain]);
      else enabledDomains.add(domain);
    },
    disableDomain(domain) {
      if (enabledDomains !== 'ALL') enabledDomains.delete(domain);
    },
    enableAll() {
      enabledDomains = 'ALL';
    },
  };
}

/**
 * Lookups are case-sensitive: `API` is coloured here, while `api` would get the white badge.
 */
export const sharedDomainColors: Record<string, string> = {
  APP: '#78909C',
  AUTH: '#4CAF50',
  SYNC: '#2196F3',
  ENTITY: '#FF9800',
  REVIEW: '#9C27B0',
  IMAGE: '#00BCD4',
  NAV: '#607D8B',
  IMPORT: '#795548',
  EXPORT: '#8D6E63',
  STORAGE: '#FF5722',
  METRICS: '#3F51B5',
  CALENDAR: '#E91E63',
  RENDER: '#AB47BC',
  SETTINGS: '#26A69A',
  IDEMPOTENCY: '#FFC107',
  TRACING: '#FF6F00',
  API: '#2196F3',
  CONFIG: '#FF9800',
  PREFS: '#009688',
  ERROR: '#E53935',
};

/** The shared library's own logger, always active. */
export const sharedLogger: Logger = createLogger({ domainColors: sharedDomainColors });

/** Text form of a failure for log data: "Name: message" for errors, the value's text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  // A plain object without its own `toString` comes out as `[object Object]`; its fields are not
  // read.
  return String(error);
}

/** Message of a failure for log data: the message of errors, the value's text otherwise. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
