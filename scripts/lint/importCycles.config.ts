// The folders the import-circle check reads (scripts/lint/importCycles.ts), and the
// circles each may still hold while the work that breaks them is under way. A new
// circle anywhere fails `npm run lint`; src/ allows none.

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
  {
    dir: 'local-api',
    // Broken when the stand-in is regrouped into family folders, with the app's type in
    // local-api/lib; whoever breaks one removes its entry here.
    allowed: [
      {
        name: 'the route files take `type LocalApi` from local-api/app.ts, which registers them',
        imports: [{ from: 'local-api/**', to: 'local-api/app.ts' }],
      },
      {
        name: 'the asset routes read each other: assets.ts ↔ assetContracts.ts ↔ assetReports.ts',
        imports: [
          { from: 'local-api/routes/assetContracts.ts', to: 'local-api/routes/assets.ts' },
          { from: 'local-api/routes/assetReports.ts', to: 'local-api/routes/assets.ts' },
        ],
      },
      {
        name: 'the picking routes read the pick lists: pickLists.ts ↔ customerOrders.ts, invoices.ts, pickingWalk.ts',
        imports: [
          { from: 'local-api/routes/customerOrders.ts', to: 'local-api/routes/pickLists.ts' },
          { from: 'local-api/routes/invoices.ts', to: 'local-api/routes/pickLists.ts' },
          { from: 'local-api/routes/pickingWalk.ts', to: 'local-api/routes/pickLists.ts' },
        ],
      },
      {
        name: 'the cash routes read each other: accountsArea.ts ↔ eposCash.ts',
        imports: [{ from: 'local-api/routes/eposCash.ts', to: 'local-api/routes/accountsArea.ts' }],
      },
      {
        name: 'the till review routes read the EPOS office: eposOffice.ts ↔ eposTillReviews.ts',
        imports: [{ from: 'local-api/routes/eposTillReviews.ts', to: 'local-api/routes/eposOffice.ts' }],
      },
      {
        name: 'the branch stock and PMR routes read each other: branchStock.ts ↔ proscript.ts',
        imports: [{ from: 'local-api/routes/proscript.ts', to: 'local-api/routes/branchStock.ts' }],
      },
      {
        name: 'the bug report seed takes its types from the routes it seeds: bugReports.ts ↔ bugReportSeed.ts',
        imports: [{ from: 'local-api/routes/bugReportSeed.ts', to: 'local-api/routes/bugReports.ts' }],
      },
    ],
  },
  { dir: 'e2e', allowed: [] },
  { dir: 'faults', allowed: [] },
  { dir: 'scripts', allowed: [] },
  { dir: 'test', allowed: [] },
  { dir: 'bench', allowed: [] },
];
