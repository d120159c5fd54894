/*
 * Pins down how photographed delivery lines are keyed, judged ready, staged, persisted, sent for
 * verification and summed up on screen. Most cases spread one complete line, `ready`, and change
 * only the fields under test, so a failing row points at that field. Staging is checked by feeding
 * its own output back in, as a repeated read of a job would. The camera cases look shots up by job
 * id in one shared table of job summaries, for both the chip on a shot and the tally line.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoLine } from '../goodsInTypes';
import { shotChip, shotTally } from './cameraShots';
import { isPhotoLineReady, persistedPhotoLines, photoLineKey, photoLineVerifyBody, stageJobLines } from './photoLines';
import { groupReceivedPhotoLines } from './ReceivedPhotoLinesSummary';

/**
 * Complete enough to pass `isPhotoLineReady` unchanged, which the "complete" row relies on.
 * Dropping a field here would turn that row false and leave the other false rows proving nothing.
 */
const ready: PhotoLine = {
  clientRef: 'r1',
  dedupeKey: 'j|B|L',
  status: 'pending',
  condition: 'good',
  barcode: '5012345678900',
  batchNumber: 'L1',
  expiryDate: '2028-01-31',
  quantity: 2,
  resolved: { amppid: 'A1', productName: 'Lansoprazole' },
};

// A barcode wins over the name and keeps its letter case, while name and batch are lowered: 'AbC'
// with 'LoT' gives 'AbC|lot'. An empty line still yields the bare separator.
it.each([
  [{ barcode: 'AbC', photoName: 'Name', batchNumber: 'LoT' }, 'AbC|lot'],
  [{ photoName: 'LANSO Caps', batchNumber: 'X1' }, 'lanso caps|x1'],
  [{}, '|'],
])('photoLineKey of %o is %s', (line, key) => expect(photoLineKey(line)).toBe(key));

describe('isPhotoLineReady', () => {
  // A typed quantity and a numeric one take different routes. 1e20 is a whole number but not a
  // safe integer, so it is refused before any parsing, while the twenty-digit text is left to
  // `parseWholeNumber` to refuse.
  it.each([
    ['complete', {}, true],
    ['2.5 units', { quantity: 2.5 }, false],
    ['typed "3"', { quantity: '3' }, true],
    ['typed "1,000"', { quantity: '1,000' }, false],
    ['typed "99999999999999999999"', { quantity: '99999999999999999999' }, false],
    ['1e20 units', { quantity: 1e20 }, false],
    ['a million units', { quantity: 1_000_000 }, true],
    ['0 units', { quantity: 0 }, false],
    ['a blank batch', { batchNumber: '  ' }, false],
    ['no expiry', { expiryDate: '' }, false],
    ['no product', { resolved: null }, false],
  ])('%s: %s', (_, changes, expected) => expect(isPhotoLineReady({ ...ready, ...changes })).toBe(expected));
});

describe('stageJobLines', () => {
  // The counter runs on across the tests of this block, so the refs depend on the order of the
  // tests; compare them with each other or with a sent value, not with a fixed number.
  let n = 0;
  const ref = () => `ref-${++n}`;
  const read = { barcode: 'B', batchNumber: 'L' };

  it('keys repeats within a job by their place and stages nothing twice on a re-read', () => {
    const once = stageJobLines([], 'j1', [read, read, read], [], ref);
    // The first occurrence carries no suffix and counting starts at 2, so three equal reads end in
    // nothing, '#2' and '#3'.
    expect(once.map((l) => l.dedupeKey)).toEqual(['j1|B|l', 'j1|B|l#2', 'j1|B|l#3']);
    expect(once.map((l) => !!l.possibleDuplicate)).toEqual([false, true, true]);
    // `toBe` asks for the very same array: the second read rebuilds the same three keys, finds
    // them all held, and hands back its input, so callers can tell by identity that nothing
    // changed.
    expect(stageJobLines(once, 'j1', [read, read, read], [], ref)).toBe(once);
  });

  it('flags a line whose barcode and batch match a received line, batch in any letter case', () => {
    // Nothing is staged beforehand, so the flag can come only from the received item: barcode 'B'
    // matches exactly, and batch 'L' equals 'l' once both are lowered.
    const [line] = stageJobLines([], 'j2', [read], [{ id: 'i', scanned_barcode: 'B', batch_number: 'l' }], ref);
    expect(line).toMatchObject({ possibleDuplicate: true, status: 'pending', condition: 'good', autoBooked: false });
  });

  it('replaces what the job sent for the client fields', () => {
    // The job's fields are spread first and the client's own written over them, so a job cannot
    // bring in a line already marked received. `error` is deleted rather than overwritten.
    const [line] = stageJobLines([], 'j3', [{ ...read, status: 'received', condition: 'damaged', clientRef: 'x', error: 'e' }], [], ref);
    expect(line).toMatchObject({ status: 'pending', condition: 'good' });
    expect(line!.clientRef).not.toBe('x');
    expect(line!.error).toBeUndefined();
  });
});

it('persists a line cut off mid-receive as pending, and leaves the others', () => {
  // One 'saving' line is enough to make the function map the whole list; the received line must
  // pass through that mapping untouched.
  const lines = persistedPhotoLines([{ ...ready, status: 'saving' }, { ...ready, clientRef: 'r2', status: 'received' }]);
  expect(lines.map((l) => l.status)).toEqual(['pending', 'received']);
});

describe('photoLineVerifyBody', () => {
  // Suggestion and choice differ in both code and zone, so the expected body shows which one each
  // field came from: the suggestion keeps its own id and code, while the assigned place and zone
  // follow the choice.
  it('sends the condition as the only check, the chosen shelf before the suggestion, and no safety code', () => {
    const body = photoLineVerifyBody(
      {
        ...ready,
        condition: 'short_dated',
        poItem: { poItemId: 'pi1' },
        suggestedLocation: { id: 's1', code: 'A-01', zone: 'ambient' },
        chosenLocation: { code: 'B-02', zone: 'fridge', id: 'c1' },
        putawayOverrideReason: 'full',
      },
      { allowMismatch: true },
    );
    expect(body).toEqual({
      amppid: 'A1',
      scannedBarcode: '5012345678900',
      batchNumber: 'L1',
      expiryDate: '2028-01-31',
      receivedQty: 2,
      poItemId: 'pi1',
      allowMismatch: true,
      allowOverReceipt: false,
      clientRef: 'r1',
      checksResult: { condition: 'short_dated' },
      suggestedLocationId: 's1',
      suggestedLocationCode: 'A-01',
      locationAssigned: 'B-02',
      storageZone: 'fridge',
      putawayOverrideReason: 'full',
    });
  });

  it('leaves out the order line and the suggestion when the line has none', () => {
    const body = photoLineVerifyBody(ready);
    // The optional ids are absent altogether, whereas the location fields below are present and
    // null.
    expect(body).not.toHaveProperty('poItemId');
    expect(body).not.toHaveProperty('suggestedLocationId');
    expect(body).toMatchObject({ locationAssigned: null, storageZone: null, putawayOverrideReason: null, checksResult: { condition: 'good' } });
  });
});

describe('camera shots', () => {
  // Keyed by job id. 'empty' and 'unreadable' are both completed with no lines and differ only in
  // `errorCount`, which is what separates '✓' from '!'.
  const summaries = {
    done: { status: 'completed', photoCount: 1, photosDone: 1, lineCount: 5, errorCount: 0 },
    empty: { status: 'completed', photoCount: 1, photosDone: 1, lineCount: 0, errorCount: 0 },
    unreadable: { status: 'completed', photoCount: 1, photosDone: 1, lineCount: 0, errorCount: 1 },
    failed: { status: 'failed', photoCount: 1, photosDone: 0, lineCount: 0, errorCount: 0 },
    reading: { status: 'reading', photoCount: 1, photosDone: 0, lineCount: 0, errorCount: 0 },
  };
  // A null job id and an id with no summary both show as still waiting, unless the upload itself
  // failed.
  it.each([
    [{ jobId: null, uploadFailed: true }, '↻ retry'],
    [{ jobId: null, uploadFailed: false }, '…'],
    [{ jobId: 'unknown', uploadFailed: false }, '…'],
    [{ jobId: 'unreadable', uploadFailed: false }, '!'],
    [{ jobId: 'failed', uploadFailed: false }, '!'],
    [{ jobId: 'done', uploadFailed: false }, '✓ 5'],
    [{ jobId: 'empty', uploadFailed: false }, '✓'],
    [{ jobId: 'reading', uploadFailed: false }, '…'],
  ])('a shot %o shows %s', (shot, chip) => expect(shotChip(shot, summaries)).toBe(chip));

  // In the last row the null job id is counted as reading, so its three shots split into one read,
  // one reading and one failed.
  it.each([
    [[], 'Photograph each product'],
    [['done', 'reading'], '2 photos • 1 read • 1 reading…'],
    [['done'], '1 photo • 1 read'],
    [['failed', null, 'done'], '3 photos • 1 read • 1 reading… • 1 failed'],
  ])('the tally of %o is "%s"', (jobs, text) => {
    expect(shotTally(jobs.map((jobId) => ({ jobId, uploadFailed: false })), summaries)).toBe(text);
  });
});

it('groups received lines by product in first-seen order, unnamed ones under "Received"', () => {
  const received = (name: string | null, quantity: unknown, ref: string): PhotoLine => ({
    ...ready,
    clientRef: ref,
    status: 'received',
    resolved: name ? { amppid: 'A', productName: name } : null,
    photoName: null,
    quantity: quantity as number,
  });
  // The two 'B' lines add up to 2 + 3 = 5 units although another product sits between them. The
  // quantity 'x' adds 0 units but its line still counts, and the pending line is left out.
  expect(
    groupReceivedPhotoLines([received('B', 2, '1'), received(null, 'x', '2'), received('B', 3, '3'), { ...ready, status: 'pending' }]),
  ).toEqual([
    { name: 'B', units: 5, lines: 2 },
    { name: 'Received', units: 0, lines: 1 },
  ]);
});
