/*
 * Runs the photo actions of the goods-in store against an in-process back end and checks the state
 * they leave. Each test starts signed in with an open session, uploads photos whose outcome is
 * scripted beforehand, moves the job on by hand and then refreshes, so a job's progress is decided
 * by the test and not by time. Requests go through a mocked global fetch, which some tests wrap to
 * drop or delay one answer. The in-process server also records its calls, and these are counted to
 * prove that a request was or was not made.
 */
import { ApiClient } from '@shared/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../../test/holdNextRead';
import { answerTaken, requestsSent } from '../../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../../test/localApi';
import { resetStateStores } from '../../../frame/state';
import { GOODS_IN_STORAGE_KEY, useGoodsInStore } from '../GoodsInStore';
import type { PhotoLine } from '../goodsInTypes';
import { CONNECTION_DROPPED_TEXT, SESSION_ENDED_TEXT } from '../sessionFailure';
import { BACKLOG_UNREADABLE_TEXT, PHOTO_DROPPED_TEXT, partlyReadText } from './photoActions';
import { requestUrl } from '../../../../../test/requestUrl';

const DEPOT = 'br-001';
const PO_ID = 'po-001-012';
const LANSOPRAZOLE = { barcode: '5060211126130', amppid: '11126131000001', name: 'Lansoprazole 30mg gastro-resistant capsules (Teva)' };

let server: InProcessApi;
let api: ApiClient;
/**
 * Reads the state anew at each call. A state object kept from before an action would still show
 * the old values.
 */
const store = () => useGoodsInStore.getState();

/**
 * Drives the back end directly through its `/__local` routes instead of the mocked fetch, so these
 * calls do not appear among the fetch calls the tests search.
 */
async function control(method: string, path: string, body?: unknown) {
  const res = await server.local.app.request(`/__local${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * Moves one job on by the given number of steps. One step leaves a two-photo job at reading with
 * one photo done; the tests pass 9 to carry a job to its end.
 */
const step = (jobId: string, times = 1) => control('POST', '/goods-in/photo-jobs/step', { jobId, times });

const photo = (n: number) => new File([`photo-${n}`], `delivery-${n}.jpg`, { type: 'image/jpeg' });

/**
 * The overrides are spread last, so a null for `barcode` or `resolved` replaces the default and
 * gives an unresolved line.
 */
function lineFor(overrides: Record<string, unknown> = {}) {
  return {
    barcode: LANSOPRAZOLE.barcode,
    batchNumber: 'LOT9',
    expiryDate: '2028-01-31',
    quantity: 2,
    resolved: { amppid: LANSOPRAZOLE.amppid, productName: LANSOPRAZOLE.name },
    ...overrides,
  };
}

/** Uploads `count` photos as one job whose lines are scripted; resolves to the job id. */
async function upload(count: number, script: Record<string, unknown> = {}) {
  // The script must be in place before the upload that uses it. A `manual` job stays queued until
  // `step` moves it.
  await control('POST', '/goods-in/photo-job', { manual: true, ...script });
  // Taken before the upload, so the wait below looks at requests sent from here on.
  const from = requestsSent();
  const id = await store().addSessionPhotos(api, Array.from({ length: count }, (_, i) => photo(i + 1)));
  // The first read of the new job is answered before a test moves the job on, so a later
  // refresh is a read of its own, not the one already under way.
  await answerTaken((url) => url.includes(`/photo-jobs/${id}`), from);
  return id!;
}

/**
 * Matches job reads by method and path, leaving out the POST that uploads the photos.
 */
const jobReads = () => server.calls.filter((c) => c.startsWith('GET ') && c.includes('/photo-jobs/'));

beforeEach(async () => {
  // The order matters: the server is installed before the client is used, and sign-in comes before
  // the session starts. Clearing the recorded calls comes last, so a test that expects no requests
  // does not see those of the setup.
  server = installLocalApi();
  api = new ApiClient();
  await server.signIn('depot@demo.verdane.test');
  await store().startSession(api, DEPOT, { poId: PO_ID });
  server.calls.length = 0;
});
afterEach(() => {
  // Both the stores and the mocked globals outlive a test, so each is put back here; otherwise a
  // held job or a wrapped fetch would reach the next test.
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('addSessionPhotos', () => {
  it('sends every photo as one job, makes it current, and reads it at once', async () => {
    const id = await upload(3);
    const sent = vi.mocked(fetch).mock.calls.find(([url]) => requestUrl(url).includes('/receive-from-photo'))!;
    expect(requestUrl(sent[0])).toMatch(/\/receive-from-photo\?async=1$/);
    expect((sent[1]!.body as FormData).getAll('photos')).toHaveLength(3);
    // The read started by the upload is not awaited by the action, hence the polling wait instead
    // of a plain assertion.
    await vi.waitFor(() => expect(store().photoJobSummaries[id]).toMatchObject({ status: 'queued', photoCount: 3 }));
    expect(store().photoJob).toMatchObject({ id, photoCount: 3, photosDone: 0, status: 'queued' });
    expect(store().photoStaging).toBe(false);
  });

  // No job is stepped here, so none finishes and leaves the backlog. The second upload pushes the
  // first job, the third pushes the second, which gives oldest first.
  it('moves the current job to the end of the backlog when a newer upload is accepted', async () => {
    const first = await upload(1);
    const second = await upload(1);
    const third = await upload(1);
    expect(store().photoJob?.id).toBe(third);
    expect(store().photoJobBacklog.map((b) => b.id)).toEqual([first, second]);
  });

  it('refuses an empty choice without a request', async () => {
    expect(await store().addSessionPhotos(api, [])).toBeNull();
    expect(store().sessionError).toBe('No photo arrived from the camera — please try again.');
    // Holds because the setup emptied the call list; the refusal comes before any photo is
    // compressed or sent.
    expect(server.calls).toEqual([]);
  });

  it('says the photo was NOT received when the connection drops', async () => {
    const inner = vi.mocked(fetch).getMockImplementation()!;
    // Only the upload fails, with the TypeError that fetch raises on a network failure. Other
    // requests pass to the original implementation.
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      if (requestUrl(input).includes('/receive-from-photo')) throw new TypeError('Failed to fetch');
      return inner(input, init);
    });
    expect(await store().addSessionPhotos(api, [photo(1)])).toBeNull();
    expect(store()).toMatchObject({ sessionError: PHOTO_DROPPED_TEXT, photoStaging: false, photoJob: null });
  });

  it('resets an ended session with its own message', async () => {
    // Ends the session on the back end while the store still holds it, so the upload is the first
    // to learn of it.
    await control('POST', '/goods-in/end', { branchId: DEPOT });
    expect(await store().addSessionPhotos(api, [photo(1)])).toBeNull();
    expect(store()).toMatchObject({ activeSession: null, currentStep: 1, sessionError: SESSION_ENDED_TEXT });
  });
});

describe('refreshPhotoJob', () => {
  it('stages lines as they are read, once each, and ends the job on completion', async () => {
    const id = await upload(2, { lines: [lineFor({ photo: 1 }), lineFor({ photo: 2, batchNumber: 'LOT10' })] });
    await step(id, 1); // reading, photo 1 done
    await store().refreshPhotoJob(api);
    // The second refresh gets the same single line again. Its key is already staged, so the list
    // must not grow to two.
    await store().refreshPhotoJob(api);
    expect(store().photoLines.map((l) => l.batchNumber)).toEqual(['LOT9']);
    expect(store().photoJob).toMatchObject({ status: 'reading', photosDone: 1 });
    // Five more steps finish the second photo and the job. The next read carries both lines, of
    // which only LOT10 is new, and LOT9 keeps its place at the front.
    await step(id, 5);
    await store().refreshPhotoJob(api);
    expect(store().photoLines.map((l) => [l.batchNumber, l.status, l.condition])).toEqual([
      ['LOT9', 'pending', 'good'],
      ['LOT10', 'pending', 'good'],
    ]);
    expect(store().photoJob).toBeNull();
    expect(store().photoJobSummaries[id]).toMatchObject({ status: 'completed', lineCount: 2, errorCount: 0 });
  });

  it('stages every genuine repeat inside one upload and flags only the repeat', async () => {
    // Two identical lines and one with neither barcode nor batch. Identical lines within one job
    // are separate packs, so they are told apart by a count and not merged.
    const id = await upload(3, { lines: [lineFor(), lineFor(), lineFor({ barcode: null, resolved: null, batchNumber: null })] });
    await step(id, 9);
    await store().refreshPhotoJob(api);
    await store().refreshPhotoJob(api);
    const lines = store().photoLines;
    // The key is job id, barcode and lower-case batch, with `#2` added for the second occurrence.
    // Missing values leave their places empty, and such a line is not flagged.
    expect(lines.map((l) => l.dedupeKey)).toEqual([`${id}|5060211126130|lot9`, `${id}|5060211126130|lot9#2`, `${id}||`]);
    expect(lines.map((l) => !!l.possibleDuplicate)).toEqual([false, true, false]);
    expect(new Set(lines.map((l) => l.clientRef)).size).toBe(3);
  });

  it('flags the same product and batch in a second upload', async () => {
    await step(await upload(1, { lines: [lineFor()] }), 9);
    await store().refreshPhotoJob(api);
    // The batch differs from the first upload only in letter case. The job id in the key makes
    // this a new line, so it is staged, yet product and batch still match and raise the flag.
    await step(await upload(1, { lines: [lineFor({ batchNumber: 'lot9' })] }), 9);
    await store().refreshPhotoJob(api);
    expect(store().photoLines.map((l) => !!l.possibleDuplicate)).toEqual([false, true]);
  });

  // Each row gives a title, where the job stands when it finishes, its script and the expected
  // banner. A partly unreadable job sets a message while current but none from the backlog, where
  // only a failed job or one without lines is reported.
  it.each([
    ['current, partly unreadable', 'current', { photoErrors: 2, lines: [lineFor()] }, partlyReadText(2)],
    ['current, failed', 'current', { end: 'failed', error: 'Reader gave up' }, 'Reader gave up'],
    ['backlog, partly unreadable', 'backlog', { photoErrors: 2, lines: [lineFor()] }, null],
    ['backlog, nothing readable', 'backlog', { photoErrors: 1, lines: [] }, BACKLOG_UNREADABLE_TEXT],
  ])('a job finished %s sets the right banner', async (_, where, script, text) => {
    const id = await upload(2, script);
    // A second upload pushes the scripted job into the backlog before it finishes.
    if (where === 'backlog') await upload(1);
    await step(id, 9);
    await store().refreshPhotoJob(api);
    expect(store().sessionError).toBe(text);
    expect(store().photoJobBacklog.map((b) => b.id)).not.toContain(id);
  });

  it('forgets a current job the back end no longer knows, without a message', async () => {
    // Puts a job the back end has never issued straight into the store. The read answers 404,
    // which clears the job but must leave the session held.
    useGoodsInStore.setState({ photoJob: { id: 'pj-9999', sessionId: store().activeSession!.id, photoCount: 1, photosDone: 0, status: 'queued' } });
    await store().refreshPhotoJob(api);
    expect(store()).toMatchObject({ photoJob: null, sessionError: null, activeSession: { id: expect.any(String) } });
  });

  it('applies the session-ended reset when the current job read says the session has ended', async () => {
    await upload(1);
    // The upload's own read settles first (joined if still under way): its answer predates the end.
    await store().refreshPhotoJob(api);
    // The store still holds both session and job at this point, so the ended state can reach it
    // only through the next job read. The reset also has to clear the staged lines.
    await control('POST', '/goods-in/end', { branchId: DEPOT });
    await store().refreshPhotoJob(api);
    expect(store()).toMatchObject({ activeSession: null, photoJob: null, photoLines: [], sessionError: SESSION_ENDED_TEXT });
  });

  // Without `fresh` the second refresh joins the read already under way: one request, and its old
  // answer says queued. With `fresh` it sends a request of its own, which sees the nine steps and
  // ends completed.
  it.each([
    { fresh: true, reads: 2, status: 'completed' },
    { fresh: false, reads: 1, status: 'queued' },
  ])('a refresh (fresh: $fresh) while a read is under way makes $reads read(s) and ends $status', async ({ fresh, reads, status }) => {
    const id = await upload(1);
    // Lets the upload's own read settle (joining it if it is still under way).
    await store().refreshPhotoJob(api);
    // Counted after the earlier reads have settled, so the assertions measure just the reads made
    // from here.
    const before = jobReads().length;
    // The read under way is answered at once, then held: its answer predates the news.
    const release = holdNextRead((url) => url.endsWith(`/photo-jobs/${id}`));
    const polled = store().refreshPhotoJob(api);
    // The held read must have been sent before the job is stepped; otherwise its answer could
    // already say completed and the two cases would look alike.
    await vi.waitFor(() => expect(jobReads()).toHaveLength(before + 1));
    await step(id, 9);
    const news = store().refreshPhotoJob(api, { fresh });
    release();
    await Promise.all([polled, news]);
    expect(jobReads()).toHaveLength(before + reads);
    expect(store().photoJobSummaries[id]?.status).toBe(status);
  });

  it('keeps a newer job current when an older read finishes after the newer upload', async () => {
    const older = await upload(1);
    await step(older, 9);
    // The read of the older job is held until the newer upload has been accepted.
    let release!: () => void;
    // The promise body runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const inner = vi.mocked(fetch).getMockImplementation()!;
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      // The request is sent first and its answer is then held at the gate, which catches any read
      // of the older job, including the one the newer upload makes for its backlog.
      const res = inner(input, init);
      if (requestUrl(input).endsWith(`/photo-jobs/${older}`)) await gate;
      return res;
    });
    const slowRead = store().refreshPhotoJob(api);
    // Accepting this upload moves the older job to the backlog while its read is still held. When
    // that read returns, it must be settled by the backlog's rules and leave `photoJob` alone.
    const newer = await upload(1);
    release();
    await slowRead;
    await vi.waitFor(() => expect(store().photoJobBacklog).toEqual([]));
    expect(store().photoJob?.id).toBe(newer);
    expect(store().photoJobSummaries[older]?.status).toBe('completed');
  });
});

describe('photo lines', () => {
  // Takes one scripted line through upload, completion and staging. New lines are appended, so the
  // last one belongs to this call even when earlier lines exist.
  async function stagedLine(overrides: Record<string, unknown> = {}): Promise<PhotoLine> {
    await step(await upload(1, { lines: [lineFor(overrides)] }), 9);
    await store().refreshPhotoJob(api);
    return store().photoLines.at(-1)!;
  }

  it('links by scan, teaches the back end the label, and a later photo of it resolves by name', async () => {
    const line = await stagedLine({ barcode: null, resolved: null, photoName: 'LANSO 30 CAPS' });
    // The spaces around the code show the trimming: the line must end up holding the bare digits.
    const result = await store().linkPhotoLineByScan(api, line.clientRef, ' 5060211126130 ');
    expect(result).toEqual({ ok: true, productName: LANSOPRAZOLE.name });
    expect(store().photoLines[0]).toMatchObject({ barcode: '5060211126130', resolved: { amppid: LANSOPRAZOLE.amppid }, resolvedVia: 'scan-link' });
    // The label request is sent without being awaited. It has to have gone out before the next
    // photo is uploaded, as that photo depends on the learned name.
    await vi.waitFor(() => expect(server.calls.some((c) => c.endsWith('/name-link'))).toBe(true));
    // The line is scripted as unresolved and its label is in lower case, so the product can come
    // only from the name taught above.
    const later = await stagedLine({ barcode: null, resolved: null, photoName: 'lanso 30 caps', batchNumber: 'LOT77' });
    expect(later).toMatchObject({ resolved: { amppid: LANSOPRAZOLE.amppid }, resolvedVia: 'name' });
  });

  it('keeps an unknown code on the line and sends no label link for a line without a name', async () => {
    const line = await stagedLine({ resolved: null });
    expect(await store().linkPhotoLineByScan(api, line.clientRef, '999')).toEqual({ ok: false });
    // The message names the code instead of using the general fallback text, and `resolved` stays
    // null because only a successful lookup changes it.
    expect(store().photoLines[0]).toMatchObject({ error: 'No product found for code 999', resolved: null });
    expect(server.calls.some((c) => c.endsWith('/name-link'))).toBe(false);
  });

  it('receives a ready line with its condition and reference, and a repeat books nothing twice', async () => {
    const line = await stagedLine();
    store().updatePhotoLine(line.clientRef, { condition: 'damaged' });
    expect(await store().confirmPhotoLine(api, line.clientRef)).toMatchObject({ goodsInItem: { client_ref: line.clientRef } });
    expect(store().photoLines[0]!.status).toBe('received');
    expect(store().sessionItems).toHaveLength(1);
    const body = JSON.parse(vi.mocked(fetch).mock.calls.find(([u]) => requestUrl(u).endsWith('/verify'))![1]!.body as string);
    expect(body).toMatchObject({ checksResult: { condition: 'damaged' }, clientRef: line.clientRef, allowMismatch: false, allowOverReceipt: false });
    expect(body).not.toHaveProperty('fmdSerial');
    // A line the page lost mid-receive is pending again after a reload and its repeat is de-duplicated.
    useGoodsInStore.setState({ photoLines: [{ ...store().photoLines[0]!, status: 'saving' }] });
    // The stored copy says pending although the state in memory says saving. A line caught in
    // mid-request can therefore be received again after a reload.
    expect(JSON.parse(localStorage.getItem(GOODS_IN_STORAGE_KEY)!).state.photoLines[0].status).toBe('pending');
    await store().confirmPhotoLine(api, line.clientRef);
    // The count is taken from the back end's own session. The second receive carries the same
    // client reference as the first and must add no item there.
    const { sessions } = (await control('GET', '/goods-in/sessions')) as { sessions: { items: unknown[] }[] };
    expect(sessions[0]!.items).toHaveLength(1);
  });

  it('keeps a refused line pending with the override flags, and a blocked batch is refused', async () => {
    // 500 units against 10 remaining on the order line makes the first receive fail as an
    // over-receipt.
    const line = await stagedLine({ quantity: 500, poItem: { poItemId: 'po-001-012-l1', orderedQty: 10, remainingQty: 10 } });
    await store().confirmPhotoLine(api, line.clientRef);
    expect(store().photoLines[0]).toMatchObject({ status: 'pending', overReceipt: true, vpidMismatch: false, error: "This would exceed the PO line's ordered quantity." });
    await control('POST', '/goods-in/checks', { batchNumber: 'LOT9', answer: { blocks: ['Batch LOT9 is recalled'] } });
    // The override lifts the quantity refusal, so the recalled batch is now what stops the line.
    // `overReceipt` goes back to false because the flags follow the latest refusal.
    await store().confirmPhotoLine(api, line.clientRef, { allowOverReceipt: true });
    expect(store().photoLines[0]).toMatchObject({ status: 'pending', error: 'Batch LOT9 is recalled', overReceipt: false });
  });

  it('leaves a line pending with the connection text when the receive loses the connection', async () => {
    const line = await stagedLine();
    const inner = vi.mocked(fetch).getMockImplementation()!;
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      // Fails just the receive request, so the upload and staging before it work as usual. The
      // line must return to pending, from where it can be tried again.
      if (requestUrl(input).endsWith('/verify')) throw new TypeError('Failed to fetch');
      return inner(input, init);
    });
    await store().confirmPhotoLine(api, line.clientRef);
    expect(store().photoLines[0]).toMatchObject({ status: 'pending', error: CONNECTION_DROPPED_TEXT });
  });

  it('never removes a received line', async () => {
    const line = await stagedLine();
    await store().confirmPhotoLine(api, line.clientRef);
    // Removal is a silent no-op for a received line, so the length is what proves it.
    store().removePhotoLine(line.clientRef);
    expect(store().photoLines).toHaveLength(1);
  });
});

it('reads nothing while no job is held', async () => {
  await store().refreshPhotoJob(api);
  // A session is open but there is neither a current job nor a backlog, so a refresh has nothing
  // to ask for.
  expect(server.calls.filter((c) => c.startsWith('GET'))).toEqual([]);
  expect(jobReads()).toEqual([]);
});
