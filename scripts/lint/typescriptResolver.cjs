// Import resolver for eslint-plugin-boundaries: resolves an import the way the
// TypeScript compiler does with tsconfig.json (its path aliases, such as
// `@shared/<module>`, and extension-less relative imports), so each import is
// judged by the file it really reaches.
'use strict';
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(__dirname, '../..');
let compilerOptions;
function options() {
  if (!compilerOptions) {
    const configPath = path.join(root, 'tsconfig.json');
    const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
    compilerOptions = ts.parseJsonConfigFileContent(config, ts.sys, root).options;
  }
  return compilerOptions;
}

const cache = new Map();

exports.interfaceVersion = 2;

/** @returns {{ found: boolean, path?: string | null }} */
exports.resolve = function resolve(source, file) {
  if (require('node:module').isBuiltin(source)) return { found: true, path: null };
  const key = `${path.dirname(file)}\0${source}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const { resolvedModule } = ts.resolveModuleName(source, file, options(), ts.sys);
  let answer = { found: false };
  if (resolvedModule) {
    let target = resolvedModule.resolvedFileName;
    // A plain JavaScript module with its own declarations resolves to the declarations.
    if (/\.d\.m?ts$/.test(target) && !target.includes(`${path.sep}node_modules${path.sep}`)) {
      for (const ext of ['.mjs', '.js']) {
        const candidate = target.replace(/\.d\.m?ts$/, ext);
        if (ts.sys.fileExists(candidate)) target = candidate;
      }
    }
    answer = { found: true, path: target };
  }
  cache.set(key, answer);
  return answer;
};
