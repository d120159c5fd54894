import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { ENCODED_INDEX, encodedDirFor, type EncodedIndex } from './precompress.mjs';

export type ContentCoding = 'br' | 'gzip';

/** A stored compressed copy of a file. */
export interface EncodedVariant {
  coding: ContentCoding;
  path: string;
  size: number;
}

export interface EncodedCopies {
  /** The copies of the file at `path` that still match its size and modification time. */
  variants(path: string, size: number, mtimeMs: number): EncodedVariant[];
}

const SUFFIX: Record<ContentCoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The compressed copies made after the build of `distDir`, read once from their
 * index; null when there are none (an older build, or one made without them).
 */
export function loadEncodedCopies(distDir: string, encodedDir: string = encodedDirFor(distDir)): EncodedCopies | null {
  const indexPath = join(encodedDir, ENCODED_INDEX);
  if (!existsSync(indexPath)) return null;
  let index: EncodedIndex;
  try {
    index = JSON.parse(readFileSync(indexPath, 'utf8')) as EncodedIndex;
  } catch {
    return null;
  }
  const root = resolve(distDir);
  const files = index.files ?? {};
  return {
    variants(path, size, mtimeMs) {
      const rel = relative(root, resolve(path));
      if (rel.startsWith('..') || rel === '') return [];
      const key = rel.split(sep).join('/');
      const entry = Object.prototype.hasOwnProperty.call(files, key) ? files[key] : undefined;
      // A copy of a file that has changed since is never served.
      if (!entry || entry.size !== size || entry.mtimeMs !== mtimeMs) return [];
      const out: EncodedVariant[] = [];
      for (const coding of ['br', 'gzip'] as const) {
        const copySize = entry[coding];
        if (typeof copySize === 'number') out.push({ coding, path: join(encodedDir, `${key}${SUFFIX[coding]}`), size: copySize });
      }
      return out;
    },
  };
}

/**
 * The coding to answer with, from the request's Accept-Encoding and the copies
 * at hand: the highest quality value above zero, Brotli before gzip on a tie;
 * null for the file as it is. A coding the header does not name is acceptable
 * only through "*".
 */
export function chooseCoding(acceptEncoding: string | null, available: readonly ContentCoding[]): ContentCoding | null {
  if (!acceptEncoding || available.length === 0) return null;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key?.trim().toLowerCase() === 'q') {
        const parsed = Number(value);
        q = Number.isFinite(parsed) ? parsed : 0;
      }
    }
    quality.set(coding, q);
  }
  const qualityOf = (coding: string) => quality.get(coding) ?? quality.get('*') ?? 0;
  let best: ContentCoding | null = null;
  let bestQ = 0;
  for (const coding of ['br', 'gzip'] as const) {
    if (!available.includes(coding)) continue;
    const q = qualityOf(coding);
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
