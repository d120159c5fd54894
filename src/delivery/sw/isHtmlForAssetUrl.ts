/**
 * File extensions of the application's static assets. The edge handler's list
 * without txt and xml: a text or XML path answered with HTML is let through.
 */
const ASSET_EXTENSION_RE = /\.(?:js|mjs|css|map|json|wasm|woff2?|ttf|otf|eot|ico|png|jpe?g|gif|svg|webp|avif|webmanifest)$/i;

/**
 * True when `url` names an asset file (by the extension of its path) and the
 * answer's content type is HTML — the edge's single-page fallback standing in
 * for a file it does not have. An address whose path cannot be worked out
 * counts as no asset.
 */
export function isHtmlForAssetUrl(url: string, contentType: string | null | undefined): boolean {
  let path: string;
  try {
    path = new URL(url, 'http://localhost/').pathname;
  } catch {
    return false;
  }
  return ASSET_EXTENSION_RE.test(path) && (contentType ?? '').toLowerCase().includes('text/html');
}
