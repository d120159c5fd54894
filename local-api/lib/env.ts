import type { IncomingMessage } from 'node:http';
import type { LocalState, SessionRecord } from './state';

/** Hono environment of the stand-in: the node socket (when served) and per-request values. */
export interface LocalEnv {
  Bindings: { incoming?: IncomingMessage; /** Set by the permission control: answer with the rules' decision, apply nothing. */ decideOnly?: boolean };
  Variables: {
    state: LocalState;
    session: SessionRecord;
    /**
     * Asks the permission rules again whether this request's sender may send it, as things
     * stand now: an open live stream asks before each event it writes.
     */
    stillAllowed: () => Promise<boolean>;
  };
}
