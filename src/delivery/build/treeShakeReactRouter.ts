import type { Plugin } from 'vite';

const ROUTER_MODULE = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.m?js$/;
/** React's element-type factories; they create an object and touch nothing else. */
const FACTORY_CALL = /\b(React\d*)\.(forwardRef|createContext|memo)\(/g;
/** A top-level `Link.displayName = "Link";`: only the developer tools read it. */
const DISPLAY_NAME = /^[A-Za-z_$][\w$]*\.displayName = "[^"\n]*";$/gm;

/**
 * React Router is published as one large module. Its components are made with
 * `React.forwardRef(…)` and then given a `displayName` at the top level, and the
 * tree-shaker must keep both (it cannot know the call is pure, and the assignment
 * writes to the object). So every application's entry carried `Link`, `NavLink`,
 * `Form` and their prefetching and form-submission code, used or not. This marks
 * the factory calls pure and drops the top-level names, so what no screen uses
 * is left out. Throws if the module makes components some other way, so a new
 * release cannot quietly bring the dead weight back.
 */
export function markReactRouterPure(code: string, id: string): string {
  const calls = code.match(/\bforwardRef\(/g)?.length ?? 0;
  let marked = 0;
  const out = code
    .replace(FACTORY_CALL, (_call, react: string, factory: string) => {
      if (factory === 'forwardRef') marked += 1;
      return `/* @__PURE__ */ ${react}.${factory}(`;
    })
    .replace(DISPLAY_NAME, '');
  if (marked !== calls) throw new Error(`react-router module changed shape: ${calls - marked} forwardRef call(s) not on a React namespace in ${id}`);
  return out;
}

/** The build step for `markReactRouterPure`. */
export function treeShakeReactRouter(): Plugin {
  return {
    name: 'tree-shake-react-router',
    enforce: 'pre',
    transform(code, id) {
      if (!ROUTER_MODULE.test(id)) return null;
      try {
        return { code: markReactRouterPure(code, id), map: null };
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
  };
}
