/** The failure's own message; DOMExceptions of another realm are not `instanceof Error`, so it reads the field. */
export function errorMessage(err: unknown): string {
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(err);
}
