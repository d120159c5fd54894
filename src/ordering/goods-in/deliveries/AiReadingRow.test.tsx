/*
 * Takes one AI reading through its correction: the row is rendered for a kind of photo, a product
 * is picked from the search, and the wording and the recorded write are checked. Each test starts
 * signed in and with a completed goods-in job. Special answers, such as learning switched off or a
 * product without a PIP code, are set through the in-process API's local controls before the pick.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { localControl, reviewWrites, seedJob } from '../jobs/reviewTestKit';
import { AiReadingRow } from './AiReadingRow';
import type { AiReading } from './deliveryTypes';

let stand: InProcessApi;
let jobId: string;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  jobId = await seedJob(stand, 'completed');
});

/**
 * The row is a list item, so it is rendered inside a list. A test without a job has to pass null,
 * because undefined would bring in the seeded job.
 */
const show = (reading: AiReading, kind: string, job: string | null = jobId) =>
  render(
    <ul>
      <AiReadingRow reading={reading} jobId={job} photoKey="k-1" kind={kind} />
    </ul>,
  );

/** Opens the correction search, looks for `query` and picks the first result. */
async function correctWith(query: string) {
  fireEvent.click(screen.getByRole('button', { name: '✎ correct' }));
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search the correct product' }), { target: { value: query } });
  // The results come in after the search has answered, so they are awaited. The text "PIP" in
  // their names tells them from the row's cancel button.
  const results = await screen.findAllByRole('button', { name: /PIP/ });
  fireEvent.click(results[0]!);
}

describe('AiReadingRow', () => {
  // The PIP that can't be linked is still sent and accepted; just the reply differs. That is why
  // the recorded write is checked for all three cases.
  it.each<[string, AiReading, string, RegExp]>([
    ['a PIP our price files can hold is learned', { name: 'Amlo', pip: '1234567', qty: 2, confidence: 0.9 }, 'invoice', /^✓ Learned — future scans of PIP 1234567 will resolve to this product$/],
    ['a PIP that cannot be linked is noted', { name: 'Amlo', pip: '1234', confidence: 0.9 }, 'invoice', /^Noted — PIP 1234 isn't in our wholesaler price files yet/],
    ['a barcode is learned for a product with a PIP', { name: 'Box', barcode: '5012345678900', confidence: 0.9 }, 'stock', /^✓ Learned — future scans of barcode 5012345678900 will resolve to this product$/],
  ])('%s', async (_name, reading, kind, text) => {
    show(reading, kind);
    await correctWith('amlo');
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A learned link also withdraws the correction button. The tick at the start of the expected
    // pattern tells those cases from the noted one.
    if (text.source.startsWith('^✓')) expect(screen.queryByRole('button', { name: '✎ correct' })).toBeNull();
    const [write] = await reviewWrites(stand);
    expect(write!.body).toMatchObject(kind === 'stock' ? { barcode: reading.barcode, photoKey: 'k-1' } : { pip_code: reading.pip, photoKey: 'k-1' });
  });

  it('says learning is off on a 403', async () => {
    await localControl(stand, '/goods-in/settings', { learning: false });
    show({ name: 'Amlo', pip: '1234567' }, 'invoice');
    await correctWith('amlo');
    expect(await screen.findByText("Learning isn't enabled for this branch yet.")).toBeInTheDocument();
  });

  it('asks for a product with a PIP before teaching a barcode, and sends nothing', async () => {
    // A product with neither a PIP code nor a vpid is the one the row turns down by itself, before
    // asking the API.
    await localControl(stand, '/rules', { method: 'GET', path: '/api/unified/search', status: 200, body: { products: [{ name: 'No code cream', pip_code: null, vpid: null }] } });
    show({ name: 'Box', barcode: '5012345678900' }, 'stock');
    await correctWith('cream');
    expect(await screen.findByText('Pick a product that has a PIP code so we can link the barcode.')).toBeInTheDocument();
    expect(await reviewWrites(stand)).toEqual([]);
  });

  it('sends a barcode with a product that has a vpid but no PIP code with pip_code none', async () => {
    await localControl(stand, '/rules', { method: 'GET', path: '/api/unified/search', status: 200, body: { products: [{ name: 'Vmp only', pip_code: null, vpid: 'V-1' }] } });
    show({ name: 'Box', barcode: '5012345678900' }, 'stock');
    await correctWith('vmp');
    // The write may be recorded a little after the pick, so the record is polled. The exact match
    // also requires pip_code to be present as null, not left out.
    await waitFor(async () => expect((await reviewWrites(stand))[0]?.body).toEqual({ barcode: '5012345678900', pip_code: null, vpid: 'V-1', product_name: 'Vmp only', photoKey: 'k-1' }));
  });

  // Each kind looks at its own code alone: a barcode does not make an invoice reading correctable,
  // nor a PIP a stock reading. Nothing is sent here, so the job can be made up.
  it.each<[string, AiReading, string, string | null, boolean]>([
    ['no PIP on an invoice reading', { name: 'X', barcode: '501' }, 'invoice', 'j', false],
    ['no barcode on a stock reading', { name: 'X', pip: '1234567' }, 'stock', 'j', false],
    ['no job', { name: 'X', pip: '1234567' }, 'invoice', null, false],
    ['a PIP on an invoice reading', { name: 'X', pip: '1234567' }, 'invoice', 'j', true],
  ])('correctable: %s', (_name, reading, kind, job, correctable) => {
    show(reading, kind, job);
    expect(screen.queryByRole('button', { name: '✎ correct' }) !== null).toBe(correctable);
  });

  // The two values sit on either side of the limit: 0.69 is highlighted, and 0.7 itself is not.
  it.each<[number, boolean]>([
    [0.69, true],
    [0.7, false],
  ])('confidence %s highlighted: %s', (confidence, low) => {
    show({ name: 'X', pip: '1', qty: 3, confidence }, 'invoice');
    expect(screen.getByTestId('ai-reading').className.includes('bg-amber-100')).toBe(low);
    // Rounding hides the floating-point remainder that multiplying a value such as 0.69 by 100 can
    // leave.
    expect(screen.getByText(`${Math.round(confidence * 100)}%`)).toBeInTheDocument();
    expect(screen.getByText('×3')).toBeInTheDocument();
  });
});
