/** A file in a sample's multipart form. */
export interface SampleFile {
  file: string;
  type: string;
  text: string;
}

/**
 * A write sent (and answered with success) before the sample, to bring an entity into the
 * state the sample needs: an open session, a batch under way. It is not among the writes
 * the run checks. `keep` names values of its answer (dotted paths into the JSON) that
 * later setup writes and the sample use as `{name}` in their path or body.
 */
export interface SetupWrite {
  /** Mostly a write; GET where an id the sample needs is only read back. */
  method: string;
  /** Under `/api/`, or under `/__local/` for a test control (with `control`). */
  path: string;
  body?: unknown;
  /** A multipart form instead of a body. */
  form?: Readonly<Record<string, string | SampleFile>>;
  /**
   * A test control of the stand-in rather than a write of the application: for a state no
   * write reaches at once (a job the stand-in moves on by itself in time).
   */
  control?: boolean;
  keep?: Readonly<Record<string, string>>;
}

/** Reads a value out of a read's answer: a figure, a field, a list. */
export type Pick = (answer: any) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read as their routes shape them

/**
 * What a read must find once the write is applied, and not before. Texts may name
 * `{name}` values kept by the setup and `{written.path}` values of the write's own answer.
 */
export type Finding =
  /** A value the write brings (a new record's id, a reference, a name): anywhere in the answer (or in `within`) after, nowhere before. */
  | { appears: string | number; within?: Pick }
  /** A value the write takes away (a deleted record's id): there before, gone after. */
  | { disappears: string | number; within?: Pick }
  /** A figure the write moves (a stock quantity, money): after minus before is exactly `by`. */
  | { at: Pick; by: number }
  /** A field the write sets: `to` after (compared as JSON), something else before. */
  | { at: Pick; to: unknown };

/** One read that shows a write's effect. */
export interface ShownRead {
  /** A GET address under `/api/` (placeholders as in `Finding`). */
  read: string;
  /**
   * Sent as a POST with this body instead: a read whose question is too long for a query
   * (the pack suggestions for a basket's lines), answered at once and keeping nothing.
   */
  body?: unknown;
  /** The demo user who reads it; the write's own sender when omitted. */
  as?: string;
  find: Finding;
}

/**
 * Where a write's effect is seen: the reads that show it, or, for a write no read shows
 * (a command sent to a till, a sign-out), why none does.
 */
type Shows = readonly ShownRead[] | { none: string };

/**
 * One write the stand-in applies and answers with success, from its seeded state:
 * the concrete address (real seeded ids), the body, and who sends it.
 */
export interface WriteSample {
  /** The address with seeded ids filled in; the route's own path when it has no parameters. */
  path?: string;
  /** A JSON body. */
  body?: unknown;
  /** A multipart form instead, for uploads: text fields, and files. */
  form?: Readonly<Record<string, string | SampleFile>>;
  /** The demo user who makes this write, when the administrator may not. */
  as?: string;
  /** Writes of the same sender that come first, in order. */
  setup?: readonly SetupWrite[];
  /** Where its effect is seen, checked by the one-model run. */
  shows?: Shows;
}

/** Samples by route, keyed `METHOD /pattern` exactly as `/__local/routes` lists it. */
export type WriteSamples = Readonly<Record<string, WriteSample>>;
