import type { GoodsInStoreState } from './goodsInStoreState';
import { failureMessage } from '@shared/errors';

export const SESSION_ENDED_TEXT = 'This goods-in session has ended — start a new one.';
export const CONNECTION_DROPPED_TEXT = 'Connection dropped — check signal and try again.';

/** A failure whose message says the back end no longer has the session. */
export function isSessionEnded(err: unknown): boolean {
  return failureMessage(err, '').toLowerCase().includes('session not found');
}

const DROPPED = /^(load failed|failed to fetch|networkerror|network request failed)/i;

/** The dropped-connection wording when the failure is the platform's own network failure, else null. */
export function networkFailureText(err: unknown): string | null {
  return DROPPED.test(failureMessage(err, '')) ? CONNECTION_DROPPED_TEXT : null;
}

/** What the banner shows for a failure that did not end the session. */
export function sessionFailureText(err: unknown): string {
  return networkFailureText(err) ?? failureMessage(err, 'API request failed');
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
  return { sessionError: sessionFailureText(err) };
}
