import type { PrecacheEntry } from 'workbox-precaching';

// The parts of the service-worker global scope our workers use. Declared here
// rather than through the WebWorker library, which would clash with the DOM
// library that the rest of the program is checked against.

interface WorkerExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerMessageEvent extends WorkerExtendableEvent {
  readonly data: unknown;
}

export interface ServiceWorkerGlobal {
  readonly location: { readonly href: string; readonly origin: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
  /** Replaced by the build with the precache list. */
  readonly __WB_MANIFEST: Array<PrecacheEntry | string>;
}

/** The page's take-over message: {type: "SKIP_WAITING"}. */
export function isSkipWaitingMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING';
}

/** The page's word that the signed-in session has ended: {type: "FORGET_SIGNED_IN_READS"}. */
export function isForgetSignedInReadsMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'FORGET_SIGNED_IN_READS';
}

/** The application's base path as the worker sees it: the folder its own script is served from. */
export function workerBaseUrl(workerScriptUrl: string): string {
  return new URL('./', workerScriptUrl).href;
}
