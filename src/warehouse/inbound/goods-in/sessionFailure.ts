import type { GoodsInStoreState } from './goodsInStoreState';

export const SESSION_ENDED_TEXT = 'This goods-in session has ended — start a new one.';
export const CONNECTION_DROPPED_TEXT = 'Connection dropped — check signal and try again.';

function messageOf(err: unknown): string {
  if (typeof err === 'string') return err;
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** A failure whose message says the back end no longer has the session. */
export function isSessionEnded(err: unknown): boolean {
  return messageOf(err).toLowerCase().includes('session not found');
}

const DROPPED = /^(load failed|failed to fetch|networkerror|network request failed)/i;

/** The dropped-connection wording when the failure is the platform's own network failure, else null. */
export function networkFailureText(err: unknown): string | null {
  return DROPPED.test(messageOf(err)) ? CONNECTION_DROPPED_TEXT : null;
}

/** What the banner shows for a failure that did not end the session. */
export function failureText(err: unknown): string {
  return networkFailureText(err) ?? (messageOf(err) || 'API request failed');
}

/** The state an ended session leaves: nothing held, back at the Select step. The line being received is kept. */
export function endedSessionState(): Partial<GoodsInStoreState> {
  return {
    activeSession: null,
    sessionItems: [],
    photoLines: [],
    photoJob: null,
    photoJobBacklog: [],
    photoJobSummaries: {},
    currentStep: 1,
  };
}

/**
 * The store's change after a failed session request: an ended session resets
 * with its own message; any other failure only sets the banner's message.
 */
export function sessionFailureState(err: unknown): Partial<GoodsInStoreState> {
  if (isSessionEnded(err)) return { ...endedSessionState(), sessionError: SESSION_ENDED_TEXT };
  return { sessionError: failureText(err) };
}
