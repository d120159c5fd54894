// @vitest-environment node
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { markReactRouterPure, treeShakeReactRouter } from './treeShakeReactRouter';

/** An entry module that re-exports `names` of the installed react-router. */
function entryUsing(names: string[]): Plugin {
  return {
    name: 'test-entry',
    resolveId: (id) => (id === 'entry' ? '\0entry' : null),
    load: (id) => (id === '\0entry' ? `export { ${names.join(', ')} } from 'react-router';\n` : null),
  };
}

/** Bundles that entry, React left out; unminified, so the library's own names stay readable. */
async function bundleUsing(names: string[], plugins: Plugin[]): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [entryUsing(names), ...plugins],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: 'entry', preserveEntrySignatures: 'strict', external: [/^react($|\/)/, /^react-dom($|\/)/] },
    },
  });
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
    expect(code).toContain('function useRoutes');
    for (const name of kept) expect(code).toContain(name);
    for (const name of dropped) expect(code).not.toContain(name);
  });

  it('is what makes the difference: without it the unused components stay', async () => {
    const code = await bundleUsing(['BrowserRouter', 'Routes', 'Route', 'useLocation'], []);
    expect(code).toContain('NavLinkWithRef');
  });

  it('refuses a module that makes components some other way, rather than quietly keeping them', () => {
    const code = 'import { forwardRef } from "react";\nvar Link = forwardRef(function LinkWithRef() {});\nLink.displayName = "Link";\n';
    expect(() => markReactRouterPure(code, 'react-router/dist/x.mjs')).toThrow(/changed shape: 1 forwardRef call/);
  });

  it('keeps the module line for line: only top-level names go and calls are marked', () => {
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
