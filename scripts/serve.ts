// Serves the built combined bundle through the local edge handler, with the
// stand-in back end behind /api/. Used by `npm start` and the end-to-end tests.
import { resolve } from 'node:path';
import { startLocalApi, type RunningLocalApi } from '../local-api/server';
import { demoSignInTable } from './demoSignIns';
import { demoPickers } from '../local-api/warehouse-fulfilment';
import { startLocalEdgeServer } from '../src/delivery/local/localEdge';

export interface RunningStack {
  url: string;
  port: number;
  localApi: RunningLocalApi;
  close(): Promise<void>;
}

export async function startStack(options: { port?: number; localApiPort?: number; distDir?: string } = {}): Promise<RunningStack> {
  const host = '127.0.0.1';
  const localApi = await startLocalApi(options.localApiPort ?? 0, host);
  const backend = process.env.PROD_API ?? localApi.url;
  const edge = await startLocalEdgeServer({
    port: options.port ?? 0,
    host,
    distDir: resolve(options.distDir ?? process.env.VERDANE_DIST ?? 'dist/web'),
    prodApi: backend,
    stagingApi: process.env.STAGING_API ?? backend,
  });
  return {
    url: `http://${host}:${edge.port}`,
    port: edge.port,
    localApi,
    async close() {
      await edge.close();
      await localApi.close();
    },
  };
}

/** The banner's lines of the demo sign-ins, from the README's table: e-mail, who, and what they may write and read. */
function signInLines(): string {
  // The README's code marks read as plain words in a terminal.
  const plain = (text: string) => text.replaceAll('`', '');
  const rows = demoSignInTable().map((r) => ({ email: r.email, who: plain(r.who), mayWrite: plain(r.mayWrite), mayRead: plain(r.mayRead) }));
  const width = Math.max(...rows.map((r) => r.email.length));
  const indent = `\n  ${' '.repeat(width)}  `;
  return rows
    .map((r) => `  ${r.email.padEnd(width)}  ${r.who}${r.mayWrite ? `${indent}may write: ${r.mayWrite}` : ''}${r.mayRead ? `${indent}may read: ${r.mayRead}` : ''}`)
    .join('\n');
}

/** The banner's lines of the demo pickers: name, depot, PIN and the setting that holds it. */
function pickerLines(): string {
  return demoPickers()
    .map((p) => {
      const pin = p.pin === null ? 'no PIN yet' : `${p.pin}${p.active ? '' : ' (inactive)'}`;
      return `  ${p.name.padEnd(12)} ${p.depot.padEnd(20)} ${pin.padEnd(16)} ${p.setting ?? ''}`.trimEnd();
    })
    .join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const stack = await startStack({
    port: Number(process.env.PORT ?? 8080),
    localApiPort: process.env.LOCAL_API_PORT ? Number(process.env.LOCAL_API_PORT) : 0,
  });
  const password = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
  console.log(`
Verdane is running at ${stack.url}/
  admin      ${stack.url}/admin/
  ordering   ${stack.url}/ordering/
  warehouse  ${stack.url}/warehouse/
  platform   ${stack.url}/platform/
  local-api  ${stack.localApi.url} (stand-in back end with demo data, behind /api/)

Demo sign-in (password: ${password}):
${signInLines()}
Depot PIN for closing a purchase order short: ${process.env.VERDANE_DEMO_PICKER_PIN ?? '2468'}
Manager PIN for controlled-drug approval in ordering: ${process.env.VERDANE_DEMO_MANAGER_PIN ?? '135790'}
Picker PINs that start a pick (warehouse → Picking → a pick list → Start Picking):
${pickerLines()}
Passcode for rolling back a price-file upload: ${process.env.VERDANE_DEMO_ROLLBACK_PASSCODE ?? '2580'}
Danger-zone passcode (admin Settings → System): ${process.env.VERDANE_DEMO_DANGER_PASSCODE ?? '3106'}

Press Ctrl+C to stop.`);
  const stop = () => {
    void stack.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
