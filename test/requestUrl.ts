/** The URL a stubbed `fetch` was called with, whether it was given a string, a `URL` or a `Request`. */
export function requestUrl(input: RequestInfo | URL): string {
  return input instanceof Request ? input.url : input.toString();
}
