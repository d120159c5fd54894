/** The address a fetch call was made with, whatever form its first argument took. */
export function requestUrl(input: RequestInfo | URL): string {
  return input instanceof Request ? input.url : input.toString();
}
