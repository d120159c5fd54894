// The folders the import-circle check reads (scripts/lint/importCycles.ts), and the
// circles each may still hold while the work that breaks them is under way. A new
// circle anywhere fails `npm run lint`; today no folder allows one.

/** A known circle, let pass (and still reported) until the work that breaks it lands. */
interface CycleAllowance {
  /** Says which circle this is, in the report. */
  name: string;
  /**
   * The imports that close the circle, as repository paths (`*` stands for any part
   * of one path segment, `**` for any number of folders). The circle passes because
   * these imports are left out of the graph; every other import still counts, so a
   * new circle among the same files fails. An allowance that no longer closes a
   * circle fails the check until it is removed.
   */
  imports: { from: string; to: string }[];
}

/** A folder whose files are checked, with the circles it may still hold (imports within the folder only). */
export interface CycleRoot {
  dir: string;
  allowed: CycleAllowance[];
}

export const IMPORT_CYCLE_ROOTS: CycleRoot[] = [
  { dir: 'src', allowed: [] },
  { dir: 'local-api', allowed: [] },
  { dir: 'e2e', allowed: [] },
  { dir: 'faults', allowed: [] },
  { dir: 'scripts', allowed: [] },
  { dir: 'test', allowed: [] },
  { dir: 'bench', allowed: [] },
];
