// The five browser applications, where their sources and delivery files live,
// and the base path each one has inside the combined bundle.
export const APPS = [
  { id: 'root', source: 'src/root', delivery: 'src/delivery/root', base: '/' },
  { id: 'admin', source: 'src/admin', delivery: 'src/delivery/admin', base: '/admin/' },
  { id: 'ordering', source: 'src/ordering', delivery: 'src/delivery/ordering', base: '/ordering/' },
  { id: 'warehouse', source: 'src/warehouse', delivery: 'src/delivery/warehouse', base: '/warehouse/' },
  { id: 'platform', source: 'src/console', delivery: 'src/delivery/platform', base: '/platform/' },
];

/** Folder of the combined bundle (root at "/", each module under its segment). */
export const COMBINED_OUT = 'dist/web';

export function findApp(id) {
  const app = APPS.find((a) => a.id === id);
  if (!app) throw new Error(`Unknown application "${id}" (expected one of ${APPS.map((a) => a.id).join(', ')})`);
  return app;
}
