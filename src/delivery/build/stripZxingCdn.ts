import type { Plugin } from 'vite';

/**
 * The barcode engine bundled for browsers without a native detector carries a CDN
 * address as its default place to fetch its .wasm from. We always hand it the
 * .wasm from our own bundle, so the default is dead code; removing it keeps any
 * third-party address out of what we ship. Fails the build if the library changes
 * shape and the address survives.
 */
export function stripZxingCdn(): Plugin {
  return {
    name: 'strip-zxing-cdn-default',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/](barcode-detector|zxing-wasm)[\\/]/.test(id) || !code.includes('jsdelivr')) return null;
      const out = code.replace(/`https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^`]*`/g, '""');
      if (out.includes('jsdelivr')) this.error(`barcode engine CDN default not removed from ${id}`);
      return { code: out, map: null };
    },
  };
}
