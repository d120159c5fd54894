/**
 * Typed view of the application list for TypeScript callers, whose lookup throws on an unknown id.
 */
export interface AppEntry {
  id: 'root' | 'admin' | 'ordering' | 'warehouse' | 'platform';
  source: string;
  delivery: string;
  base: string;
}
export declare const APPS: AppEntry[];
export declare const COMBINED_OUT: string;
export declare function findApp(id: string): AppEntry;
