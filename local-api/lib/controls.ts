import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { LocalEnv } from './env';

/**
 * Test controls: make a route slow, fail, or drop its connection.
 * `path` matches the request path exactly, or as a prefix when it ends in "*".
 */
export interface RouteRule {
  method?: string;
  path: string;
  /** Milliseconds to wait before the route answers (its head). */
  delayMs?: number;
  /** Answer with this status instead of running the route. */
  status?: number;
  body?: unknown;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Run the route (its effect is applied), then close the connection without its answer. */
  commitThenDrop?: boolean;
  /** Apply this many times, then remove itself; absent means until cleared. */
  times?: number;
  /** Let this many matching requests through untouched before the rule applies. */
  after?: number;
  /** Keep the answer back until the gate of this name is opened (POST /__local/release). */
  hold?: string;
}

/** Raised to close a connection without an answer; `app.request` rejects with it in process. */
export class DroppedConnection extends TypeError {
  constructor() {
    super('fetch failed');
    this.name = 'DroppedConnection';
  }
}

/** Closes the request's connection without an answer (in process: the caller's fetch rejects). */
export function dropConnection(c: Context<LocalEnv>): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new DroppedConnection();
  socket.destroy();
  return c.body(null, 500);
}

export class Controls {
  rules: RouteRule[] = [];
  private gates = new Map<string, { opened: Promise<void>; open: () => void }>();

  private gate(name: string) {
    let gate = this.gates.get(name);
    if (!gate) {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => {
        open = resolve;
      });
      gate = { opened, open };
      this.gates.set(name, gate);
    }
    return gate;
  }

  /** Lets the answers held at this gate go, and any that reach it later. */
  release(name: string): void {
    this.gate(name).open();
  }

  add(rule: RouteRule): void {
    this.rules.push({ ...rule, method: rule.method?.toUpperCase() });
  }

  clear(): void {
    this.rules = [];
    for (const gate of this.gates.values()) gate.open();
    this.gates.clear();
  }

  match(method: string, path: string): RouteRule | undefined {
    // Each waiting rule counts the matching requests it lets through; the first rule due applies.
    let index = -1;
    this.rules.forEach((r, i) => {
      const matches =
        (!r.method || r.method === method.toUpperCase()) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path);
      if (!matches) return;
      if (r.after) r.after -= 1;
      else if (index < 0) index = i;
    });
    if (index < 0) return undefined;
    const rule = this.rules[index]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  middleware(): MiddlewareHandler<LocalEnv> {
    return async (c, next) => {
      const rule = this.match(c.req.method, c.req.path);
      if (!rule) return next();
      if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule.hold) await this.gate(rule.hold).opened;
      if (rule.commitThenDrop) {
        await next();
        return dropConnection(c);
      }
      if (rule.drop) return dropConnection(c);
      if (rule.status !== undefined) {
        if (rule.status === 204 || rule.status === 304) return c.body(null, rule.status);
        const body = rule.body ?? { error: `Injected failure (${rule.status})` };
        return typeof body === 'string'
          ? c.text(body, rule.status as ContentfulStatusCode)
          : c.json(body, rule.status as ContentfulStatusCode);
      }
      return next();
    };
  }
}
