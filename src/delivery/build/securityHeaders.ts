import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The build settings the policy depends on. */
export interface PolicySettings {
  /** `VITE_API_ORIGIN`: where the clients send their requests; empty means the page's own origin. */
  apiOrigin?: string | undefined;
  /** `VERDANE_PHOTO_ORIGINS`: space-separated origins the back end serves photos from, besides the API's own. */
  photoOrigins?: string | undefined;
}

/** The origin of a setting's address ("https://api.example.test"); a malformed one fails the build. */
function originOf(value: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting}: "${value}" is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${setting}: "${value}" is not an http(s) address`);
  return url.origin;
}

function originsOf(settings: PolicySettings): { api: string[]; photos: string[] } {
  const api = settings.apiOrigin?.trim() ? [originOf(settings.apiOrigin.trim(), 'VITE_API_ORIGIN')] : [];
  const photos = (settings.photoOrigins ?? '')
    .split(/\s+/)
    .filter((value) => value !== '')
    .map((value) => originOf(value, 'VERDANE_PHOTO_ORIGINS'));
  return { api, photos };
}

/**
 * The policy every application page runs under: its own scripts only (WebAssembly
 * compiled for the on-demand barcode engine), inline styles (components set
 * style attributes), images from itself, data and local object addresses (photo
 * previews, scanned images) and the photo origins, requests to itself and the
 * API origin and local object addresses (a chosen photo read back before upload),
 * no plug-ins, and no framing by any page.
 */
export function contentSecurityPolicy(settings: PolicySettings = {}): string {
  const { api, photos } = originsOf(settings);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", "'wasm-unsafe-eval'")}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...api, ...photos)}`,
    `connect-src ${list("'self'", 'blob:', ...api)}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every answer of every deployment carries. */
function securityHeaders(settings: PolicySettings = {}): Array<[name: string, value: string]> {
  return [
    ['X-Frame-Options', 'DENY'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    ['Permissions-Policy', 'camera=(self), microphone=(), geolocation=()'],
    ['Content-Security-Policy', contentSecurityPolicy(settings)],
  ];
}

/**
 * A deployment's `_headers` file: the security headers for every path first, so
 * that the deployment's own rules (`shipped`, its `public/_headers`) come later
 * and refine them.
 */
export function deploymentHeaders(shipped: string | null, settings: PolicySettings = {}): string {
  const block = ['/*', ...securityHeaders(settings).map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return shipped === null || shipped.trim() === '' ? `${block}\n` : `${block}\n\n${shipped.replace(/^\s+/, '')}`;
}

/**
 * Writes the deployment's `_headers` into the output folder once the bundle is
 * written: the security headers, then the rules of its public folder's `_headers`.
 */
export function writeSecurityHeaders(settings: PolicySettings): Plugin {
  let outDir = '';
  let publicDir = '';
  return {
    name: 'verdane-security-headers',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      publicDir = config.publicDir;
      // Fails a build with a malformed origin before anything is bundled.
      contentSecurityPolicy(settings);
    },
    writeBundle: {
      order: 'post',
      handler() {
        const shipped = publicDir ? join(publicDir, '_headers') : '';
        const text = shipped && existsSync(shipped) ? readFileSync(shipped, 'utf8') : null;
        writeFileSync(join(outDir, '_headers'), deploymentHeaders(text, settings));
      },
    },
  };
}
