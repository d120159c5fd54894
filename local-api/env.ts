import type { IncomingMessage } from 'node:http';
import type { LocalState, SessionRecord } from './state';

/** Hono environment of the stand-in: the node socket (when served) and per-request values. */
export interface LocalEnv {
  Bindings: { incoming?: IncomingMessage };
  Variables: {
    state: LocalState;
    session: SessionRecord;
  };
}
