/** The verbs the generated services use. */
type ApiMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * What a generated service method hands to the request function: the verb, the
 * path template with its `{name}` placeholders and the values to put in them,
 * the query, at most one of `body` or `formData`, and the failure texts the
 * interface description documents for the operation, by status.
 */
export interface ApiRequestOptions {
  readonly method: ApiMethod;
  /** Path template beginning "/api/", e.g. "/api/branches/{id}". */
  readonly url: string;
  readonly path?: Readonly<Record<string, unknown>>;
  /** Query members in the order they go on the wire. */
  readonly query?: Readonly<Record<string, unknown>>;
  readonly body?: unknown;
  readonly formData?: Readonly<Record<string, unknown>>;
  /** "application/json", "application/xml" or "multipart/form-data". */
  readonly mediaType?: string;
  readonly errors?: Readonly<Record<number, string>>;
}
