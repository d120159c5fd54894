/** A file in a sample's multipart form. */
export interface SampleFile {
  file: string;
  type: string;
  text: string;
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
}

/** Samples by route, keyed `METHOD /pattern` exactly as `/__local/routes` lists it. */
export type WriteSamples = Readonly<Record<string, WriteSample>>;
