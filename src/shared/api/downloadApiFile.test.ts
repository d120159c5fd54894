/*
 * Runs `downloadApiFile` through a real `ApiClient` against the in-process API, with the browser's
 * download steps replaced by spies. Each test starts with a fresh server, a signed-in client and
 * an empty `saved` list; the spies record there what would have been written to disk. The cases
 * cover the choice of file name, the request that is sent, and failures, which must leave `saved`
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { ApiClient } from './ApiClient';
import { downloadApiFile, quotedFileName } from './downloadApiFile';
import { requestUrl } from '../../../test/requestUrl';

const PATH = '/api/epos/products/price-impact.xlsx';
let server: InProcessApi;
let api: ApiClient;
let saved: { name: string; blob: Blob }[];

async function disposition(kind: 'quoted' | 'unquoted' | 'none') {
  // Sets which form of Content-Disposition the local server answers with, so it has to run before
  // the download it is meant to affect.
  await server.local.app.request('/__local/settings', { method: 'POST', body: JSON.stringify({ priceImpactDisposition: kind }) });
}

beforeEach(async () => {
  server = installLocalApi();
  api = new ApiClient();
  await server.signIn('admin@demo.verdane.test');
  saved = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The name is not known yet at this point; the click spy fills it in on this same entry.
    saved.push({ name: '', blob: blob as Blob });
    return 'blob:download';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A plain function, not an arrow, so that `this` is the clicked anchor and its `download` name
  // can be read. It relies on the object URL having been created before the click; otherwise there
  // is no last entry to name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.at(-1)!.name = this.download;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('quotedFileName', () => {
  it.each([
    ['attachment; filename="report.xlsx"', 'report.xlsx'],
    ['attachment; FILENAME = "a b.xlsx"; size=3', 'a b.xlsx'],
    ['attachment; filename=report.xlsx', null],
    ['attachment; filename=""', null],
    ["attachment; filename*=UTF-8''report.xlsx", null],
    [null, null],
  ])('%s gives %s', (header, name) => {
    expect(quotedFileName(header)).toBe(name);
  });
});

describe('downloadApiFile', () => {
  it.each([
    ['quoted', 'epos-price-impact-2026-12.xlsx'],
    ['unquoted', 'epos-price-impact.xlsx'],
    ['none', 'epos-price-impact.xlsx'],
  ] as const)('saves the body under the announced name when it is quoted (%s)', async (kind, name) => {
    await disposition(kind);
    await expect(downloadApiFile(api, PATH, 'epos-price-impact.xlsx')).resolves.toBe(name);
    expect(saved).toHaveLength(1);
    expect(saved[0]!.name).toBe(name);
    expect(saved[0]!.blob.size).toBeGreaterThan(100);
  });

  it('keeps the given name with fixedName, whatever the answer announces', async () => {
    await disposition('quoted');
    await expect(downloadApiFile(api, PATH, 'impact.xlsx', { fixedName: true })).resolves.toBe('impact.xlsx');
    expect(saved.map((s) => s.name)).toEqual(['impact.xlsx']);
  });

  it('reads with credentials and the bearer token only when one is held, without a CSRF token', async () => {
    await downloadApiFile(api, PATH, 'x.xlsx');
    api.setToken('bearer-7');
    await downloadApiFile(api, PATH, 'x.xlsx');
    // Only calls to the file's path are kept, in order: the first was made before `setToken`, the
    // second after it.
    const [first, second] = vi.mocked(fetch).mock.calls.filter(([input]) => requestUrl(input).endsWith(PATH));
    expect(first![1]).toMatchObject({ method: 'GET', credentials: 'include', headers: {} });
    expect(second![1]!.headers).toEqual({ Authorization: 'Bearer bearer-7' });
    expect(server.calls).not.toContain('GET /api/csrf-token');
  });

  it('fails with "HTTP <status>" and saves nothing when the answer is not a success', async () => {
    server.local.controls.add({ path: PATH, status: 500 });
    // The message is the bare status, because `downloadApiFile` replaces the text of any
    // `ApiError` whose status is not 0.
    await expect(downloadApiFile(api, PATH, 'x.xlsx')).rejects.toMatchObject({ message: 'HTTP 500', status: 500 });
    expect(saved).toEqual([]);
  });

  it('refuses a dot segment before sending anything, and a lost connection fails with status 0', async () => {
    await expect(downloadApiFile(api, '/api/files/../settings', 'x.xlsx')).rejects.toMatchObject({ status: 400 });
    expect(fetch).not.toHaveBeenCalled();
    server.local.controls.add({ path: PATH, drop: true });
    // Status 0 takes the other branch: the transport's error is rethrown as it came, and
    // `saveFile` is never reached.
    await expect(downloadApiFile(api, PATH, 'x.xlsx')).rejects.toMatchObject({ status: 0 });
    expect(saved).toEqual([]);
  });
});
