// Import circles: every file under the checked folders, each import resolved as the
// TypeScript compiler resolves it (tsconfig.json's paths, such as `@shared/<module>`,
// and extension-less relative imports), and the strongly connected components of
// the resulting graph. Any component of two or more files, or a file that imports
// itself, is a circle.
//
// Every import counts: type-only imports and re-exports (a page taking its props type
// from the route table that loads it closes a circle as surely as a value does, and
// keeps the two files from being understood or moved apart), and lazy `import()`s (a
// route table's lazy pages are edges of the graph like any other import).
//
// `npm run lint` runs it; it exits 1 and names the files of each circle.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { IMPORT_CYCLE_ROOTS, type CycleRoot } from './importCycles.config';

export interface CycleReport {
  /** Circles that fail the check: each the sorted files of one component, and one way round it. */
  circles: { files: string[]; path: string[] }[];
  /** Allowances whose circle is still there: reported, not failed. */
  allowed: { name: string; files: string[] }[];
  /** Allowances that no longer close any circle, or that reach outside their folder. */
  problems: string[];
  fileCount: number;
}

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.js', '.mjs', '.cjs'];

function compilerOptions(repoRoot: string): ts.CompilerOptions {
  const configPath = path.join(repoRoot, 'tsconfig.json');
  const { config, error } = ts.readConfigFile(configPath, (file) => ts.sys.readFile(file)) as { config: unknown; error?: ts.Diagnostic };
  if (error) throw new Error(`Cannot read ${configPath}: ${ts.flattenDiagnosticMessageText(error.messageText, '\n')}`);
  return ts.parseJsonConfigFileContent(config, ts.sys, repoRoot).options;
}

const toPosix = (file: string) => file.split(path.sep).join('/');

/** A plain JavaScript module with its own declarations (`x.d.mts` beside `x.mjs`) is the JavaScript file. */
function sourceOf(resolved: string): string {
  if (!/\.d\.[mc]?ts$/.test(resolved)) return resolved;
  for (const ext of ['.mjs', '.js', '.cjs']) {
    const candidate = resolved.replace(/\.d\.[mc]?ts$/, ext);
    if (ts.sys.fileExists(candidate)) return candidate;
  }
  return resolved;
}

/** Each checked file (a repository path) and the checked files it imports. */
function importGraph(repoRoot: string, dirs: string[]): Map<string, Set<string>> {
  const options = compilerOptions(repoRoot);
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(repoRoot, (name) => name, options);
  const files = dirs.flatMap((dir) =>
    ts.sys.readDirectory(path.join(repoRoot, dir), SOURCE_EXTENSIONS, ['**/node_modules/**'], undefined),
  );
  const graph = new Map<string, Set<string>>();
  for (const file of files) graph.set(toPosix(path.relative(repoRoot, file)), new Set());
  for (const file of files) {
    const from = toPosix(path.relative(repoRoot, file));
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const { resolvedModule } = ts.resolveModuleName(fileName, file, options, host, cache);
      if (!resolvedModule || resolvedModule.isExternalLibraryImport) continue;
      const to = toPosix(path.relative(repoRoot, sourceOf(resolvedModule.resolvedFileName)));
      // Only checked files: one outside the folders is not read, so it closes no circle here.
      if (graph.has(to)) graph.get(from)?.add(to);
    }
  }
  return graph;
}

/** Tarjan's strongly connected components, without recursion (a long chain of imports would overflow the stack). */
export function stronglyConnected(graph: Map<string, Set<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edges: Iterator<string> }[] = [];
    const visit = (node: string) => {
      index.set(node, next);
      low.set(node, next);
      next += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, edges: (graph.get(node) ?? new Set()).values() });
    };
    visit(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const step = top.edges.next();
      if (!step.done) {
        const to = step.value;
        if (!index.has(to)) visit(to);
        else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!));
      if (low.get(top.node) === index.get(top.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== top.node);
        components.push(component);
      }
    }
  }
  return components;
}

/** The components that are circles: two or more files, or one file importing itself. */
function circlesOf(graph: Map<string, Set<string>>): string[][] {
  return stronglyConnected(graph)
    .filter((files) => files.length > 1 || graph.get(files[0]!)?.has(files[0]!))
    .map((files) => [...files].sort());
}

/** The shortest way round a circle, from its first file back to it, for the report. */
function wayRound(graph: Map<string, Set<string>>, files: string[]): string[] {
  const members = new Set(files);
  const start = files[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at += 1) {
    const node = queue[at]!;
    for (const to of graph.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const way = [start];
        for (let back: string | undefined = node; back !== undefined && back !== start; back = cameFrom.get(back)) way.unshift(back);
        way.unshift(start);
        return way;
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

function globPattern(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i]!;
    if (glob.startsWith('**/', i)) {
      source += '(?:[^/]+/)*';
      i += 2;
    } else if (glob.startsWith('**', i)) {
      source += '.*';
      i += 1;
    } else if (char === '*') source += '[^/]*';
    else source += char.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

const inside = (dir: string, glob: string) => glob.startsWith(`${dir.replace(/\/$/, '')}/`);

/** Checks the folders' import graph; the allowances of each root let its known circles pass. */
export function checkImportCycles(repoRoot: string, roots: CycleRoot[]): CycleReport {
  const graph = importGraph(
    repoRoot,
    roots.map((root) => root.dir),
  );
  const problems: string[] = [];
  const componentOf = new Map<string, number>();
  circlesOf(graph).forEach((files, n) => files.forEach((file) => componentOf.set(file, n)));

  // Each allowance's imports that lie on a circle (both ends in one component).
  const allowedEdges = new Map<string, Set<string>>();
  const allowed: CycleReport['allowed'] = [];
  for (const root of roots) {
    for (const allowance of root.allowed) {
      const outside = allowance.imports.filter(({ from, to }) => !inside(root.dir, from) || !inside(root.dir, to));
      if (outside.length > 0) {
        problems.push(`the allowance "${allowance.name}" names imports outside ${root.dir}/: an allowance covers only its own folder's circles`);
        continue;
      }
      const patterns = allowance.imports.map(({ from, to }) => ({ from: globPattern(from), to: globPattern(to) }));
      const files = new Set<string>();
      for (const [from, targets] of graph) {
        for (const to of targets) {
          const onCircle = componentOf.has(from) && componentOf.get(from) === componentOf.get(to);
          if (!onCircle || !patterns.some((p) => p.from.test(from) && p.to.test(to))) continue;
          if (!allowedEdges.has(from)) allowedEdges.set(from, new Set());
          allowedEdges.get(from)!.add(to);
          files.add(from).add(to);
        }
      }
      if (files.size === 0) {
        problems.push(`the allowance "${allowance.name}" closes no circle any more: remove it from scripts/lint/importCycles.config.ts`);
      } else allowed.push({ name: allowance.name, files: [...files].sort() });
    }
  }

  const remaining = new Map<string, Set<string>>();
  for (const [from, targets] of graph) {
    const skip = allowedEdges.get(from);
    remaining.set(from, skip ? new Set([...targets].filter((to) => !skip.has(to))) : targets);
  }
  const circles = circlesOf(remaining)
    .sort((a, b) => a[0]!.localeCompare(b[0]!))
    .map((files) => ({ files, path: wayRound(remaining, files) }));
  return { circles, allowed, problems, fileCount: graph.size };
}

/** The report as printed: empty when nothing fails and nothing is allowed. */
export function reportLines(report: CycleReport): string[] {
  const lines: string[] = [];
  for (const { files, path: way } of report.circles) {
    lines.push(`Import circle of ${files.length} file${files.length === 1 ? '' : 's'}: ${way.join(' → ')}`);
    for (const file of files) lines.push(`  ${file}`);
  }
  if (report.circles.length > 0) {
    lines.push(
      'Imports run one way: move what both sides need (a props type, a constant) into a leaf file they both import, ' +
        'or hand it down as a prop, instead of importing back up the chain.',
    );
  }
  for (const problem of report.problems) lines.push(`Import circle allowance: ${problem}`);
  for (const { name, files } of report.allowed) lines.push(`Allowed for now (${files.length} files): ${name}`);
  return lines;
}

const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === import.meta.filename;
if (isMain) {
  const repoRoot = path.resolve(import.meta.dirname, '../..');
  const report = checkImportCycles(repoRoot, IMPORT_CYCLE_ROOTS);
  const failed = report.circles.length > 0 || report.problems.length > 0;
  for (const line of reportLines(report)) (failed ? console.error : console.log)(line);
  if (failed) process.exit(1);
  console.log(`No ${report.allowed.length > 0 ? 'other ' : ''}import circles in ${report.fileCount} files.`);
}
