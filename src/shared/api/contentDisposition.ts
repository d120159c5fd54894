const QUOTED_FILENAME = /(?:^|;)\s*filename\s*=\s*"([^"]+)"/i;

/**
 * The `filename` of a `Content-Disposition` header when it stands in double quotes;
 * null without a header, without the parameter, or when its value is not quoted.
 */
export function quotedFileName(disposition: string | null): string | null {
  if (!disposition) return null;
  const name = QUOTED_FILENAME.exec(disposition)?.[1]?.trim();
  return name ? name : null;
}
