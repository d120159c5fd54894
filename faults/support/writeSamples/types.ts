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
}

/** Samples by route, keyed `METHOD /pattern` exactly as `/__local/routes` lists it. */
export type WriteSamples = Readonly<Record<string, WriteSample>>;
