// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { markReactRouterPure, treeShakeReactRouter } from './treeShakeReactRouter';

/** An entry module that re-exports `names` of the installed react-router. */
function entryUsing(names: string[]): Plugin {
  return {
    name: 'test-entry',
    // The leading null character is the bundler convention for a virtual module, which keeps other
    // plugins from treating the id as a file. Returning null for other ids leaves them to the
    // normal resolution.
    resolveId: (id) => (id === 'entry' ? '\0entry' : null),
    load: (id) => (id === '\0entry' ? `export { ${names.join(', ')} } from 'react-router';\n` : null),
  };
}

/** Bundles that entry, React left out; unminified unless asked, so the library's own names stay readable. */
async function bundleUsing(names: string[], plugins: Plugin[], minify = false): Promise<string> {
  // With configFile off, the project's own Vite settings and plugins stay out, so only the plugins
  // passed in can make a difference. With write off, the bundle comes back in memory and nothing
  // lands on disk. The strict entry signature keeps the entry's exports, and so the re-exported
  // names count as used.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [entryUsing(names), ...plugins],
    build: {
      write: false,
      minify,
      rolldownOptions: { input: 'entry', preserveEntrySignatures: 'strict', external: [/^react($|\/)/, /^react-dom($|\/)/] },
    },
  });
  // Vite returns one output or an array of them depending on the build, so both are brought to an
  // array. Its type also allows a watcher, which this build does not ask for, hence the cast.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((o) => o.output).map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
}

describe('treeShakeReactRouter', () => {
  it.each([
    // What the sign-in pages use: none of the link or form components.
    { uses: ['BrowserRouter', 'Routes', 'Route', 'useLocation'], kept: [], dropped: ['LinkWithRef', 'NavLinkWithRef', 'getFormSubmissionInfo'] },
    { uses: ['Routes', 'Link'], kept: ['LinkWithRef'], dropped: ['NavLinkWithRef', 'getFormSubmissionInfo'] },
  ])('leaves out the components an entry using $uses does not use', async ({ uses, kept, dropped }) => {
    const code = await bundleUsing(uses, [treeShakeReactRouter()]);
    // Guards against an empty success: if the router were missing from the bundle altogether, the
    // checks for dropped names would pass for the wrong reason.
    expect(code).toContain('function useRoutes');
    for (const name of kept) expect(code).toContain(name);
    for (const name of dropped) expect(code).not.toContain(name);
  });

  it('is what makes the difference: without it the unused components stay', async () => {
    // Same entry as the first case above but without the plugin. If a later bundler or router
    // release dropped the unused components by itself, this would fail and show that the plugin's
    // marking is no longer needed for them.
    const code = await bundleUsing(['BrowserRouter', 'Routes', 'Route', 'useLocation'], []);
    expect(code).toContain('NavLinkWithRef');
  });

  it.each([
    // The data router's error boundary and its default error screen, by their texts (the minifier renames the rest).
    { plugins: [treeShakeReactRouter()], carried: false },
    { plugins: [], carried: true },
  ])('an entry rendering <Routes> carries the data router error screens: $carried', async ({ plugins, carried }) => {
    // Minified, because the plugin only fixes the data router state to undefined; it is the
    // minifier that then finds the branches dead and removes them. Error texts survive renaming,
    // so they serve as the markers.
    const code = await bundleUsing(['Router', 'Routes', 'Route'], plugins, true);
    expect(code.includes('React Router caught the following error during render')).toBe(carried);
    expect(code.includes('Unexpected Application Error!')).toBe(carried);
  });

  it('refuses a data router, which the build has left its error screens out of', async () => {
    // The first two lines must match the text the plugin looks for character by character, line
    // breaks included. The return line makes the outcome visible: without state it gives back the
    // matches.
    const code = 'export function _renderMatches(matches, parentMatches = [], dataRouterOpts) {\n  let dataRouterState = dataRouterOpts?.state;\n  return dataRouterState ?? matches;\n}\n';
    const out = markReactRouterPure(code.replace('export function', 'function'), 'react-router/dist/x.mjs');
    // The replacement puts the check and the constant on one line, so two lines replace two. The
    // plugin returns no source map, so keeping the line count keeps line numbers right.
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    const dir = await mkdtemp(join(tmpdir(), 'router-'));
    try {
      const file = join(dir, 'renderMatches.mjs');
      // The transformed function is really loaded and run, not just compared as text. It needs its
      // export back for that, and the .mjs name makes Node read the file as an ES module.
      await writeFile(file, `export ${out}`);
      const { _renderMatches } = (await import(pathToFileURL(file).href)) as { _renderMatches: (m: unknown, p: unknown[], o?: unknown) => unknown };
      // Without a third argument the check is passed, the state is undefined and `??` falls
      // through to the matches. In the next call the object is truthy, so it throws before its
      // state is read.
      expect(_renderMatches('routes', [])).toBe('routes');
      expect(() => _renderMatches('routes', [], { state: {} })).toThrow(/data routers are left out/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    { change: 'a route renderer that no longer reads the data router as it did', code: 'function _renderMatches(matches, parentMatches = [], opts) {\n  let state = opts?.state;\n}\n', error: /_renderMatches no longer starts as expected/ },
    { change: 'a context type set on something other than a class', code: 'var Boundary = makeBoundary();\nBoundary.contextType = Ctx;\n', error: /Boundary.contextType is set on something other than a class/ },
  ])('refuses $change', ({ code, error }) => {
    expect(() => markReactRouterPure(code, 'react-router/dist/x.mjs')).toThrow(error);
  });

  it('gives a boundary its context type inside the class, line for line, so an unused boundary can go', () => {
    // Five pieces go in and five come out: the field joins the class's opening line, and the
    // assignment leaves an empty line behind, followed by the empty piece after the final line
    // break.
    const code = 'var Boundary = class extends React2.Component {\n  render() {}\n};\nBoundary.contextType = RSCRouterContext;\n';
    expect(markReactRouterPure(code, 'react-router/dist/x.mjs').split('\n')).toEqual([
      'var Boundary = class extends React2.Component { static contextType = RSCRouterContext;',
      '  render() {}',
      '};',
      '',
      '',
    ]);
  });

  it('refuses a module that makes components some other way, rather than quietly keeping them', () => {
    // The bare call counts as one forwardRef call, but the marking needs a React namespace before
    // the dot, so none is marked and the difference of 1 is reported. The import does not count,
    // as no parenthesis follows the name there.
    const code = 'import { forwardRef } from "react";\nvar Link = forwardRef(function LinkWithRef() {});\nLink.displayName = "Link";\n';
    expect(() => markReactRouterPure(code, 'react-router/dist/x.mjs')).toThrow(/changed shape: 1 forwardRef call/);
  });

  it('keeps the module line for line: only top-level names go and calls are marked', () => {
    // The numbered namespace React10 must be recognised as well as plain React. The name pattern
    // is anchored to the line start, so the indented Inner.displayName stays, while Link's line is
    // emptied but not removed.
    const code = 'var Link = React10.forwardRef(\n  function LinkWithRef() {}\n);\nLink.displayName = "Link";\nfunction f() {\n  Inner.displayName = "Inner";\n}\n';
    const out = markReactRouterPure(code, 'react-router/dist/x.mjs');
    expect(out.split('\n')).toEqual([
      'var Link = /* @__PURE__ */ React10.forwardRef(',
      '  function LinkWithRef() {}',
      ');',
      '',
      'function f() {',
      '  Inner.displayName = "Inner";',
      '}',
      '',
    ]);
  });
});
