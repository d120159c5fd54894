// The live branch-events channel: one server-sent events connection per instance.
/** State of the live channel as every subscriber sees it. */
export type BranchEventsStatus = 'idle' | 'connecting' | 'open' | 'down';

/** An event's data: one JSON object, empty when the back end sent none or sent something else. */
export type BranchEventData = Record<string, unknown>;

type BranchEventHandler = (data: BranchEventData) => void;
type BranchEventsStatusListener = (status: BranchEventsStatus, openCount: number) => void;

/** Waits before the 1st, 2nd, … reconnect; the last one repeats. Each is spread by a factor of 0.7–1.3. */
const RECONNECT_BACKOFF_MS = [2_000, 5_000, 10_000, 20_000, 30_000, 60_000] as const;
/** The channel stays open this long after its last holder leaves, so a screen change keeps it. */
export const CLOSE_DELAY_MS = 1_500;
const STREAM_PATH = '/api/branch-events/stream';

/** The part of a server-sent events connection the channel uses. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent | Event) => void): void;
  close(): void;
}

type EventSourceConstructor = new (url: string, init?: EventSourceInit) => EventSourceLike;

export interface BranchEventsDeps {
  /** The server-sent events client; undefined reads the page's own at each connect, null means the page has none. */
  eventSource?: EventSourceConstructor | null;
  /** Put in front of the stream path; the empty text means the page's own origin. */
  baseUrl?: string | (() => string);
  /** Target of the page's "online" event; the window by default. */
  onlineTarget?: Pick<EventTarget, 'addEventListener'> | null;
  /** A number in [0, 1) for the reconnect spread. */
  random?: () => number;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** One live channel: a single connection shared by every holder of the page. */
export interface BranchEventsChannel {
  /** Takes a reference for `branchId` and returns its release; without a branch it takes none. */
  retainBranchEvents(branchId: string | null | undefined): () => void;
  /** (Re)opens the connection for the current branch; the channel calls it itself. */
  connectBranchEvents(): void;
  onBranchEvent(name: string, handler: BranchEventHandler): () => void;
  /** Registers `listener`, tells it the current values at once, and returns its removal. */
  onBranchEventsStatus(listener: BranchEventsStatusListener): () => void;
  getBranchEventsStatus(): BranchEventsStatus;
}

function noop(): void {}

function parseData(raw: unknown): BranchEventData {
  if (typeof raw !== 'string') return {};
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as BranchEventData) : {};
  } catch {
    return {};
  }
}

function failureText(err: unknown): unknown {
  if (err !== null && typeof err === 'object' && 'message' in err) {
    const { message } = err;
    if (typeof message === 'string' && message !== '') return message;
  }
  return err;
}

/**
 * Makes a live channel: one server-sent events connection to the branch event
 * stream, shared by every holder. Each application (and the warehouse Receiving
 * module) makes its own instance, so their connections and states stay apart.
 */
export function createBranchEvents(deps: BranchEventsDeps = {}): BranchEventsChannel {
  const random = deps.random ?? Math.random;
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let connection: EventSourceLike | null = null;
  let branchId: string | null = null;
  let references = 0;
  let status: BranchEventsStatus = 'idle';
  let reconnectAttempts = 0;
  let openCount = 0;
  let reconnectTimer: unknown = null;
  let closeTimer: unknown = null;
  let onlineInstalled = false;
  const handlers = new Map<string, Set<BranchEventHandler>>();
  const statusListeners = new Set<BranchEventsStatusListener>();
  let attached = new Set<string>();

  function eventSourceClass(): EventSourceConstructor | null {
    if (deps.eventSource !== undefined) return deps.eventSource;
    const found = (globalThis as { EventSource?: EventSourceConstructor }).EventSource;
    return typeof found === 'function' ? found : null;
  }

  function streamUrl(id: string): string {
    const base = typeof deps.baseUrl === 'function' ? deps.baseUrl() : (deps.baseUrl ?? '');
    return `${base}${STREAM_PATH}?${new URLSearchParams({ branchId: id })}`;
  }

  function setStatus(next: BranchEventsStatus): void {
    if (next === status) return;
    status = next;
    for (const listener of [...statusListeners]) {
      try {
        listener(status, openCount);
      } catch {
        // A failing listener must not stop the others.
      }
    }
  }

  function dispatch(name: string, data: BranchEventData): void {
    const set = handlers.get(name);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        handler(data);
      } catch (err) {
        console.warn('[branchEvents] handler failed:', failureText(err));
      }
    }
  }

  function attach(source: EventSourceLike, name: string): void {
    if (attached.has(name)) return;
    attached.add(name);
    source.addEventListener(name, (event) => {
      // A connection that has been replaced or closed may still deliver.
      if (source !== connection) return;
      dispatch(name, parseData((event as MessageEvent).data));
    });
  }

  /** Closes the current connection; from then on there is none, so "online" and a retain may open one. */
  function dropConnection(): void {
    const old = connection;
    connection = null;
    attached = new Set();
    old?.close();
  }

  function cancelReconnect(): void {
    if (reconnectTimer === null) return;
    cancel(reconnectTimer);
    reconnectTimer = null;
  }

  function scheduleReconnect(): void {
    if (reconnectTimer !== null || references === 0) return;
    const base = RECONNECT_BACKOFF_MS[Math.min(reconnectAttempts, RECONNECT_BACKOFF_MS.length - 1)]!;
    const delay = Math.round(base * (0.7 + random() * 0.6));
    reconnectAttempts += 1;
    reconnectTimer = later(() => {
      reconnectTimer = null;
      connectBranchEvents();
    }, delay);
  }

  function connectBranchEvents(): void {
    cancelReconnect();
    if (references === 0 || branchId === null) return;
    const EventSourceClass = eventSourceClass();
    if (!EventSourceClass) {
      // Nothing to retry with: subscribers live on their fallback polls.
      setStatus('down');
      return;
    }
    dropConnection();
    setStatus('connecting');
    let source: EventSourceLike;
    try {
      source = new EventSourceClass(streamUrl(branchId), { withCredentials: true });
    } catch {
      setStatus('down');
      scheduleReconnect();
      return;
    }
    connection = source;
    source.addEventListener('open', () => {
      if (source !== connection) return;
      reconnectAttempts = 0;
      openCount += 1;
      setStatus('open');
    });
    source.addEventListener('error', () => {
      if (source !== connection) return;
      // A non-200 answer ends an EventSource for good and a network failure would
      // retry on the browser's own timing: either way the back-off decides.
      dropConnection();
      setStatus('down');
      scheduleReconnect();
    });
    for (const name of handlers.keys()) attach(source, name);
  }

  function shutDown(): void {
    cancelReconnect();
    dropConnection();
    reconnectAttempts = 0;
    setStatus('idle');
  }

  function installOnlineListener(): void {
    if (onlineInstalled) return;
    onlineInstalled = true;
    const target = deps.onlineTarget === undefined ? (typeof window === 'undefined' ? null : window) : deps.onlineTarget;
    target?.addEventListener('online', () => {
      if (references === 0 || connection !== null) return;
      reconnectAttempts = 0;
      connectBranchEvents();
    });
  }

  function retainBranchEvents(id: string | null | undefined): () => void {
    if (id === null || id === undefined || id === '') return noop;
    references += 1;
    if (closeTimer !== null) {
      cancel(closeTimer);
      closeTimer = null;
    }
    installOnlineListener();
    const wanted = String(id);
    if (branchId === null || wanted !== branchId) {
      branchId = wanted;
      reconnectAttempts = 0;
      connectBranchEvents();
    } else if (connection === null && reconnectTimer === null) {
      connectBranchEvents();
    }

    let released = false;
    return () => {
      if (released) return;
      released = true;
      references = Math.max(0, references - 1);
      if (references > 0) return;
      if (closeTimer !== null) cancel(closeTimer);
      closeTimer = later(() => {
        closeTimer = null;
        if (references === 0) shutDown();
      }, CLOSE_DELAY_MS);
    };
  }

  function onBranchEvent(name: string, handler: BranchEventHandler): () => void {
    let set = handlers.get(name);
    if (!set) {
      set = new Set();
      handlers.set(name, set);
    }
    set.add(handler);
    if (connection) attach(connection, name);
    return () => {
      const current = handlers.get(name);
      if (!current) return;
      current.delete(handler);
      if (current.size === 0) handlers.delete(name);
    };
  }

  function onBranchEventsStatus(listener: BranchEventsStatusListener): () => void {
    statusListeners.add(listener);
    try {
      listener(status, openCount);
    } catch {
      // Ignored, as for every status notification.
    }
    return () => {
      statusListeners.delete(listener);
    };
  }

  return {
    retainBranchEvents,
    connectBranchEvents,
    onBranchEvent,
    onBranchEventsStatus,
    getBranchEventsStatus: () => status,
  };
}
