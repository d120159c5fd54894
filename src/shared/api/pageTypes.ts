// The shapes of the client's page requests and page files, shared by the client
// and the module it loads them from on demand.

/** What `pageRequest` gives back, whatever the status: the page reads the answer itself. */
export interface PageResponse<T = unknown> {
  status: number;
  /** True for a 2xx status. */
  ok: boolean;
  /** The parsed JSON body; `{}` when it is empty or not JSON. */
  data: T;
  headers: Headers;
}

/** A file the back end built, as `pageFile` gives it. */
export interface PageFile {
  blob: Blob;
  /** The name in the answer's `Content-Disposition` (`filename="…"`), or null when it gives none. */
  fileName: string | null;
}

/** How `pageFile` reads. */
export interface PageFileOptions {
  /** False sends the sign-in cookie alone, leaving the bearer header out even when a token is held. */
  bearer?: boolean;
}

/** What the on-demand page requests use of the client that sends them. */
export interface PageClient {
  readonly baseUrl: string;
  readonly useCookieAuth: boolean;
  getToken(): string | null;
  clearCsrfToken(): void;
  ensureCsrfToken(): Promise<string | null>;
}
