// Compressed copies of the built bundle's text assets, made once after the
// build and served by the local edge when the browser accepts them. They live
// in a folder beside the bundle (never inside it, so a deployment of the bundle
// is unchanged), with an index that ties each copy to the size and modification
// time of the file it was made from: a copy whose file has since changed is
// never served.
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Extensions worth compressing: text formats, and WebAssembly. */
const COMPRESSIBLE_EXTENSIONS = ['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.map', '.wasm'];
export const ENCODED_INDEX = 'encoded-index.json';
const INDEX_VERSION = 1;
/** Files smaller than this go as they are: the encoding header costs more than it saves. */
const MIN_BYTES = 512;
const CONCURRENCY = 4;
const DENSEST_MAX_BYTES = 512 * 1024;

export function isCompressible(path) {
  return COMPRESSIBLE_EXTENSIONS.includes(extname(path).toLowerCase());
}

/** Where the compressed copies of `distDir` are kept: a sibling folder. */
export function encodedDirFor(distDir) {
  return `${resolve(distDir)}.encoded`;
}

async function* walk(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

async function encodeOne(source, rel, encodedDir) {
  const info = await stat(source);
  const entry = { size: info.size, mtimeMs: info.mtimeMs, br: null, gzip: null };
  if (info.size < MIN_BYTES) return entry;
  const body = await readFile(source);
  // The densest Brotli level is slow on large files for little gain, and source
  // maps are only read by developer tools: quicker levels there.
  const quality = extname(source) === '.map' ? 5 : body.length > DENSEST_MAX_BYTES ? 9 : constants.BROTLI_MAX_QUALITY;
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: extname(source) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  const target = join(encodedDir, rel);
  await mkdir(dirname(target), { recursive: true });
  if (br.length < body.length) {
    await writeFile(`${target}.br`, br);
    entry.br = br.length;
  }
  if (gz.length < body.length) {
    await writeFile(`${target}.gz`, gz);
    entry.gzip = gz.length;
  }
  return entry;
}

/**
 * Compresses every compressible file under `distDir` with Brotli and gzip into
 * `encodedDir` (emptied first) and writes its index. Returns the index.
 */
export async function precompressTree(distDir, encodedDir = encodedDirFor(distDir)) {
  const root = resolve(distDir);
  const out = resolve(encodedDir);
  if (out === root || out.startsWith(root + sep)) throw new Error('The compressed copies must live outside the bundle');
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const files = [];
  for await (const path of walk(root)) if (isCompressible(path)) files.push(path);
  const index = { version: INDEX_VERSION, files: {} };
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const source = files[next];
      next += 1;
      const rel = relative(root, source).split(sep).join('/');
      index.files[rel] = await encodeOne(source, rel, out);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  await writeFile(join(out, ENCODED_INDEX), JSON.stringify(index));
  return index;
}
