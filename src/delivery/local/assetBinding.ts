import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { AssetFetcher } from '../edge/EdgeEnv';
import { chooseCoding, type EncodedCopies, type EncodedVariant } from './encodedCopies';
import { isCompressible } from './precompress.mjs';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};

function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** Deployment configuration at the folder's top level; the platform never serves these. */
const DEPLOYMENT_FILES = new Set(['_headers', '_routes.json', '_redirects', '_worker.js']);

/** The static layer's own caching header; the `_headers` rules and handlers refine it. */
const STATIC_CACHE = 'public, max-age=0, must-revalidate';

function plain(status: number, text: string, extra: Record<string, string> = {}): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...extra } });
}

/**
 * The folder-relative segments of a URL path, or null when the path is not a
 * plain path inside the folder (bad percent-encoding, "." / ".." segments,
 * encoded slashes or backslashes, NUL).
 */
function pathSegments(pathname: string): string[] | null {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '') continue;
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

interface FoundFile {
  path: string;
  size: number;
  mtimeMs: number;
}

async function fileAt(path: string): Promise<FoundFile | null> {
  try {
    const info = await stat(path);
    if (info.isDirectory()) return fileAt(join(path, 'index.html'));
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

function etagOf(file: FoundFile, coding?: string): string {
  const suffix = coding ? `-${coding}` : '';
  return `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${suffix}"`;
}

/** The stored copy to answer with, when the browser accepts one and it is still on disk. */
async function variantFor(file: FoundFile, request: Request, encoded: EncodedCopies | null): Promise<EncodedVariant | null> {
  if (encoded === null) return null;
  const variants = encoded.variants(file.path, file.size, file.mtimeMs);
  const coding = chooseCoding(request.headers.get('accept-encoding'), variants.map((v) => v.coding));
  const variant = variants.find((v) => v.coding === coding) ?? null;
  if (variant === null) return null;
  try {
    const info = await stat(variant.path);
    return info.isFile() && info.size === variant.size ? variant : null;
  } catch {
    return null;
  }
}

async function fileResponse(file: FoundFile, request: Request, encoded: EncodedCopies | null): Promise<Response> {
  const compressible = isCompressible(file.path);
  const variant = compressible ? await variantFor(file, request, encoded) : null;
  const etag = etagOf(file, variant?.coding);
  const headers: Record<string, string> = { ETag: etag, 'Cache-Control': STATIC_CACHE };
  // The answer depends on Accept-Encoding wherever a compressed copy could be chosen.
  if (compressible) headers.Vary = 'Accept-Encoding';
  const ifNoneMatch = request.headers.get('if-none-match');
  if (ifNoneMatch !== null && ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    return new Response(null, { status: 304, headers });
  }
  headers['Content-Type'] = contentTypeFor(file.path);
  if (variant !== null) headers['Content-Encoding'] = variant.coding;
  headers['Content-Length'] = String(variant?.size ?? file.size);
  const body =
    request.method === 'HEAD'
      ? null
      : (Readable.toWeb(createReadStream(variant?.path ?? file.path)) as unknown as ReadableStream<Uint8Array>);
  return new Response(body, { status: 200, headers });
}

export interface AssetBindingOptions {
  /**
   * Top-level folders served as if missing: the combined bundle's application
   * folders, which only their own binding (with their own rules) may serve.
   */
  hiddenFolders?: readonly string[];
  /** Compressed copies of the files, served to browsers that accept them. */
  encoded?: EncodedCopies | null;
}

/**
 * The asset-fetch binding over a folder of built files, with the platform's
 * rule that a missing path answers the folder's `index.html` with status 200.
 * Only GET and HEAD are served; nothing outside the folder is ever read.
 */
export function createAssetBinding(dir: string, options: AssetBindingOptions = {}): AssetFetcher {
  const root = resolve(dir);
  const encoded = options.encoded ?? null;
  // Compared in lower case: on a case-insensitive file system "/_HEADERS" is the same file.
  const hiddenFolders = new Set((options.hiddenFolders ?? []).map((name) => name.toLowerCase()));
  const isHidden = (segments: readonly string[]): boolean => {
    const first = segments[0]?.toLowerCase();
    if (first === undefined) return false;
    return hiddenFolders.has(first) || (segments.length === 1 && DEPLOYMENT_FILES.has(first));
  };
  return {
    async fetch(request: Request): Promise<Response> {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return plain(405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      }
      const segments = pathSegments(new URL(request.url).pathname);
      if (segments === null) return plain(400, 'Bad Request');
      const target = resolve(root, ...segments);
      if (target !== root && !target.startsWith(root + sep)) return plain(400, 'Bad Request');

      const file = (isHidden(segments) ? null : await fileAt(target)) ?? (await fileAt(join(root, 'index.html')));
      return file === null ? plain(404, 'Not Found') : fileResponse(file, request, encoded);
    },
  };
}
