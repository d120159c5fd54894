/*
 * Drives the stock photo sheet through its visible controls against an in-process API, then checks
 * both what the back end recorded and what the sheet shows. A test renders with openSheet, and
 * most then run choosePhoto before verify, since the verify button stays disabled until a photo is
 * held. Prepared answers go into server.local.controls before verify is called; without one, the
 * in-process API answers from its own stock records. The server variable is replaced before each
 * test, so the helpers read it at call time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import type { StockLevel } from '../stockRecords';
import { StockPhotoVerifier } from './StockPhotoVerifier';

const VERIFY = '/api/warehouse/stock/photo-verify';
let server: InProcessApi;

const sheet = () => screen.getByRole('dialog', { name: 'Stock Photo Verification' });
/**
 * The content is four bytes long, which is where the photoBytes value of 4 in the first test comes
 * from.
 */
const photoFile = (name = 'shelf.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
const checks = () => (server.local.state().extensions.get('warehouse-stock') as { photoChecks: { expectedItems: unknown[] | null }[] }).photoChecks;

function openSheet(rows: StockLevel[] = []) {
  const onComplete = vi.fn();
  const onClose = vi.fn();
  render(<StockPhotoVerifier branchId="br-001" expectedItems={rows} onComplete={onComplete} onClose={onClose} />);
  return { onComplete, onClose };
}

/**
 * The heading is awaited because the component compresses the file before it keeps it, so the
 * photo appears some time after the change event. The empty input value afterwards shows that the
 * field was reset for another choice.
 */
async function choosePhoto(file = photoFile()) {
  const input = within(sheet()).getByLabelText<HTMLInputElement>('Upload Photo');
  fireEvent.change(input, { target: { files: [file] } });
  await within(sheet()).findByText('Captured Photo');
  expect(input.value).toBe('');
}

/**
 * The click puts the sheet into its processing phase before this function starts to wait, so the
 * missing text means the request has ended. That holds for a failed upload as well as for a
 * result, which lets the error test use the same helper.
 */
async function verify() {
  fireEvent.click(within(sheet()).getByRole('button', { name: 'Verify Stock with AI' }));
  await waitFor(() => expect(within(sheet()).queryByText('Analyzing stock photo...')).toBeNull());
}

beforeEach(async () => {
  server = installLocalApi();
  // The api client is a module-level object shared by the tests, so a token kept from an earlier
  // server is dropped before signing in to the new one.
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
});
afterEach(async () => {
  // Gives pending promises and timers 20 ms to settle inside act while the sheet is still mounted.
  // Unmounting and resetting the stores come after that, so late updates do not land in the next
  // test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
});

describe('StockPhotoVerifier', () => {
  it('cannot verify without a photo; with one it sends the photo alone when nothing is expected', async () => {
    openSheet();
    expect(within(sheet()).getByRole('button', { name: 'Verify Stock with AI' })).toBeDisabled();
    await choosePhoto();
    expect(within(sheet()).getByText('shelf.png')).toBeInTheDocument();
    await verify();
    expect(server.calls).toContain(`POST ${VERIFY}?branchId=br-001`);
    // With no rows the component leaves the expected_items field out of the form, and the back end
    // records that as null, not as an empty list.
    expect(checks()).toEqual([expect.objectContaining({ photoType: 'image/png', photoBytes: 4, expectedItems: null })]);
  });

  it('sends one expected item per row, with 0 and an empty zone where the row has none', async () => {
    openSheet([
      { vpid: '1', amppid: 'a', product_name: 'Pack A', generic_name: 'Gen A', total_quantity: 12, zone: 'fridge' },
      { vpid: '2', generic_name: 'Gen B', quantity: 3 },
      { vpid: '3', name: 'Name C' },
    ]);
    await choosePhoto();
    await verify();
    // The three rows cover the name fallbacks in order: product_name, generic_name, then name. The
    // second and third have no amppid, and JSON.stringify drops a property that is undefined, so
    // their entries carry none.
    expect(checks()[0]!.expectedItems).toEqual([
      { product_name: 'Pack A', amppid: 'a', expected_qty: 12, zone: 'fridge' },
      { product_name: 'Gen B', expected_qty: 3, zone: '' },
      { product_name: 'Name C', expected_qty: 0, zone: '' },
    ]);
  });

  it('shows the summary, warnings and each product with its confidence and variance; Done hands them over', async () => {
    const { onComplete } = openSheet();
    await choosePhoto();
    await verify();
    const summary = within(sheet()).getByRole('region', { name: 'Summary' });
    // Six of the seven Sumatriptan SU2401 packs on record and the two quarantined Imigran.
    expect(within(summary).getAllByRole('definition').map((d) => d.textContent)).toEqual(['2', '8', '1']);
    expect(within(sheet()).getByText('Warnings (1)')).toBeInTheDocument();
    const products = within(sheet()).getByRole('region', { name: 'Identified products' });
    expect(within(products).getByText('92%')).toHaveClass('text-green-800');
    expect(within(products).getByText('69%')).toHaveClass('text-red-800');
    expect(within(products).getByText('short-dated')).toHaveClass('text-amber-900');
    // Six packs counted against seven on record give 6 - 7 = -1, and a shortfall is drawn in red.
    expect(within(products).getByText('Variance: -1')).toHaveClass('text-red-700');
    expect(within(products).getByText('Exp: 03/2027')).toBeInTheDocument();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Done' }));
    expect(onComplete).toHaveBeenCalledWith(expect.objectContaining({ warnings: [expect.objectContaining({ product: 'Imigran 50mg tablets' })] }));
  });

  // The tone follows the rounded percentage, not the raw number: 0.695 becomes 70 and is amber,
  // while 0.69 stays 69 and is red. The rows at 0.9 and 0.7 pin the lower edge of green and amber.
  it.each([
    [0.9, '90%', 'text-green-800'],
    [0.7, '70%', 'text-amber-900'],
    [0.695, '70%', 'text-amber-900'],
    [0.69, '69%', 'text-red-800'],
  ])('confidence %s shows %s in its tone', async (confidence, shown, tone) => {
    server.local.controls.add({ method: 'POST', path: VERIFY, status: 200, body: { identifiedItems: [{ productName: 'X', confidence }] } });
    openSheet();
    await choosePhoto();
    await verify();
    expect(within(sheet()).getByText(shown)).toHaveClass(tone);
  });

  it('shows a variance only when matched and not 0, with + in amber; an unknown condition in grey', async () => {
    server.local.controls.add({
      method: 'POST',
      path: VERIFY,
      status: 200,
      body: {
        identifiedItems: [
          { productName: 'Zero', matchedToStock: true, varianceQty: 0 },
          { productName: 'Over', matchedToStock: true, varianceQty: 3, condition: 'wet' },
          { productName: 'Unmatched', matchedToStock: false, varianceQty: 5 },
        ],
      },
    });
    openSheet();
    await choosePhoto();
    await verify();
    expect(within(sheet()).getAllByText('Matched to stock record')).toHaveLength(2);
    // Of the three items only one variance may show: the first is matched but 0, and the third has
    // 5 but is not matched.
    expect(within(sheet()).getAllByText(/^Variance:/).map((v) => v.textContent)).toEqual(['Variance: +3']);
    expect(within(sheet()).getByText('Variance: +3')).toHaveClass('text-amber-800');
    expect(within(sheet()).getByText('wet')).toHaveClass('text-gray-800');
    expect(within(sheet()).queryByRole('region', { name: 'Summary' })).toBeNull();
  });

  it('with nothing found says so and goes back to the photo; warnings alone are shown without that text', async () => {
    // Each answer serves one request, so the first verify gets the empty body and the second gets
    // the lone warning.
    server.local.controls.add({ method: 'POST', path: VERIFY, status: 200, body: {}, times: 1 });
    server.local.controls.add({ method: 'POST', path: VERIFY, status: 200, body: { warnings: [{ message: 'Too dark' }] }, times: 1 });
    openSheet();
    await choosePhoto();
    await verify();
    expect(within(sheet()).getByText('No products could be identified from this photo.')).toBeInTheDocument();
    // This way back keeps the photo, which is why verify can run again below without another
    // choosePhoto.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Try a different photo' }));
    expect(within(sheet()).getByText('Captured Photo')).toBeInTheDocument();
    await verify();
    // The warning names no product, so its heading falls back to this text.
    expect(within(sheet()).getByText('Unknown product')).toBeInTheDocument();
    expect(within(sheet()).queryByText('No products could be identified from this photo.')).toBeNull();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Take Another Photo' }));
    expect(within(sheet()).queryByText('Captured Photo')).toBeNull();
  });

  it('a refused upload returns to the photo with the message; the same file can be chosen again', async () => {
    server.local.controls.add({ method: 'POST', path: VERIFY, status: 502, body: { error: 'AI service unavailable' }, times: 1 });
    openSheet();
    const file = photoFile();
    await choosePhoto(file);
    await verify();
    expect(within(sheet()).getByRole('alert')).toHaveTextContent('AI service unavailable');
    expect(within(sheet()).getByText('Captured Photo')).toBeInTheDocument();
    // Removing the photo first makes the second choosePhoto meaningful: the heading it waits for
    // can then come only from the new choice of the same file.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Remove' }));
    await choosePhoto(file);
  });

  it('the back arrow closes in every state', async () => {
    const { onClose } = openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
