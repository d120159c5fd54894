import type { Plugin } from 'vite';

const ROUTER_MODULE = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.m?js$/;
/** React's element-type factories; they create an object and touch nothing else. */
const FACTORY_CALL = /\b(React\d*)\.(forwardRef|createContext|memo)\(/g;
/** A top-level `Link.displayName = "Link";`: only the developer tools read it. */
const DISPLAY_NAME = /^[A-Za-z_$][\w$]*\.displayName = "[^"\n]*";$/gm;
/** A top-level `Boundary.contextType = SomeContext;`, which keeps the class even where nothing renders it. */
const CONTEXT_TYPE = /^([A-Za-z_$][\w$]*)\.contextType = ([A-Za-z_$][\w$]*);$/gm;
/** Where the route renderer reads the data router's state; our applications render `<Routes>` inside `<Router>`. */
const RENDER_MATCHES = 'function _renderMatches(matches, parentMatches = [], dataRouterOpts) {\n  let dataRouterState = dataRouterOpts?.state;\n';
/** The same lines without the data router: it fails loudly if one is ever used. */
const COMPONENT_ROUTES_ONLY =
  'function _renderMatches(matches, parentMatches = [], dataRouterOpts) {\n' +
  '  if (dataRouterOpts) throw new Error("React Router\'s data routers are left out of this build (src/delivery/build/treeShakeReactRouter.ts)"); const dataRouterState = void 0;\n';

/**
 * React Router is published as one large module. Its components are made with
 * `React.forwardRef(…)` and then given a `displayName` at the top level, and the
 * tree-shaker must keep both (it cannot know the call is pure, and the assignment
 * writes to the object). So every application's entry carried `Link`, `NavLink`,
 * `Form` and their prefetching and form-submission code, used or not. This marks
 * the factory calls pure and drops the top-level names, so what no screen uses
 * is left out. Throws if the module makes components some other way, so a new
 * release cannot quietly bring the dead weight back.
 *
 * The route renderer also carries what only a data router (`RouterProvider`)
 * uses: its error boundaries, the default error screen, loading fallbacks and
 * server redirects. No application of ours has one, so the renderer is given
 * no data router state and the minifier drops those branches; handing it one
 * throws, rather than losing a route's error screen without a word. The error
 * boundary class gets its context type as a static field instead of by a
 * top-level assignment, so that it goes too.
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
  const classesOwnContext = withStaticContextTypes(out, id);
  if (!classesOwnContext.includes('function _renderMatches(')) return classesOwnContext;
  if (!classesOwnContext.includes(RENDER_MATCHES)) {
    throw new Error(`react-router module changed shape: _renderMatches no longer starts as expected in ${id}`);
  }
  return classesOwnContext.replace(RENDER_MATCHES, COMPONENT_ROUTES_ONLY);
}

/** Moves each top-level `contextType` assignment into its class as a static field, on the class's own line. */
function withStaticContextTypes(code: string, id: string): string {
  let out = code;
  for (const [line, name, context] of code.matchAll(CONTEXT_TYPE)) {
    const head = new RegExp(`^var ${name} = class extends React\\d*\\.Component \\{$`, 'm');
    if (!head.test(out)) throw new Error(`react-router module changed shape: ${name}.contextType is set on something other than a class in ${id}`);
    out = out.replace(head, (found) => `${found} static contextType = ${context};`).replace(line, '');
  }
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
