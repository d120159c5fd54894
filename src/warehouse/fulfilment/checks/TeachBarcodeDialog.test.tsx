/*
 * Runs the teaching dialog against a local API, from choosing a picture to the barcode being
 * learned, and checks the card that offers it. openDialog signs in, fakes the picture decoding and
 * renders the dialog; choose then sends one photo and waits until it has been read. Tests compare
 * what the dialog shows with the photos the API recorded. Answers build up from photo to photo, so
 * the order of the choose calls matters within a test.
 */
import { ApiClient } from '@shared/api';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pickListsState } from '../../../../local-api/warehouse-fulfilment';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi } from '../../../../test/localApi';
import { NewBarcodeCard } from './NewBarcodeCard';
import { RETAKE_TEXT, TeachBarcodeDialog } from './TeachBarcodeDialog';

/**
 * Unknown to the local API at the start, so it takes several photos to learn, unlike the known
 * barcode used further down.
 */
const NEW_CODE = '5099999000017';
/**
 * Contains the same pick list and item ids that openDialog passes to the dialog, so the two must
 * change together.
 */
const PATH = '/api/warehouse/pick-lists/pl-1/items/it-1/identify-pack';

/** The platform's decoder and canvas, faked: every picture decodes as 4000 × 3000 and encodes to 500 000 bytes. */
function fakeCanvas() {
  // Collects the canvas size and quality at each encoding, which lets a test check the reduction
  // without real image data.
  const drawn: { width: number; height: number; quality: unknown }[] = [];
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 4000, height: 3000, close: vi.fn() })));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ({ drawImage: vi.fn() })) as never);
  // A plain function and not an arrow, because the canvas being encoded is reached through this.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback, _t?: string, quality?: unknown) {
    drawn.push({ width: this.width, height: this.height, quality });
    done(new Blob([new Uint8Array(500_000)], { type: 'image/jpeg' }));
  });
  return drawn;
}

async function openDialog(barcode = NEW_CODE) {
  // The API and the session are in place before the dialog renders, so its requests have something
  // to answer them.
  const stand = installLocalApi();
  await stand.signIn('depot@demo.verdane.test');
  const drawn = fakeCanvas();
  const onLearned = vi.fn();
  const onClose = vi.fn();
  render(
    <TeachBarcodeDialog
      pickListId="pl-1"
      itemId="it-1"
      barcode={barcode}
      productName="Sumatriptan 50mg tablets"
      onLearned={onLearned}
      onClose={onClose}
      apiClient={new ApiClient()}
    />,
  );
  // Reads the API's state afresh on each call, so a test can call it again after every photo.
  const photos = () => pickListsState(stand.local.state()).identifications;
  return { ...stand, drawn, onLearned, onClose, photos };
}

/**
 * 6,000,000 bytes of PNG, so the 500,000 bytes of JPEG that the API records can only be the
 * re-encoded picture.
 */
const picture = () => new File([new Uint8Array(6_000_000)], 'pack.png', { type: 'image/png' });

/** Chooses a picture; the dialog says "Reading…" until the photo is read, and the choice is done once it no longer does. */
async function choose(testId = 'teach-camera-input', file = picture()) {
  fireEvent.change(screen.getByTestId(testId), { target: { files: [file] } });
  // Relies on "Reading…" being up as soon as the change event returns; if it appeared later, this
  // wait would pass at once and the test would run ahead of the answer.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Reading…' })).toBeNull());
}

/**
 * Takes the label's list item and returns its state. A label outside a list item throws here
 * instead of giving a misleading value.
 */
const lineState = (label: string) => screen.getByText(label).closest('li')!.getAttribute('data-state');

describe('TeachBarcodeDialog', () => {
  it('sends each photo reduced to a 1600 px long edge and follows the checklist until the barcode is learned', async () => {
    const { drawn, photos, onLearned, calls } = await openDialog();
    expect(screen.getByRole('dialog', { name: 'Add this barcode to the system' })).toHaveTextContent(
      'Pack in hand should be: Sumatriptan 50mg tablets',
    );
    expect(screen.getByText('Take photos that clearly show all of these:')).toBeInTheDocument();
    expect(screen.getByText(/One photo can cover several items at once/)).toBeInTheDocument();
    expect(screen.getByTestId('teach-camera-input')).toHaveAttribute('capture', 'environment');

    await choose();
    expect(calls).toContain(`POST ${PATH}`);
    // The long edge goes from 4000 to 1600, a factor of 0.4, so the short edge goes from 3000 to
    // 1200 and the proportions hold.
    expect(drawn).toEqual([{ width: 1600, height: 1200, quality: 0.85 }]);
    expect(photos()[0]).toMatchObject({ barcode: NEW_CODE, reset: false, photoType: 'image/jpeg', photoBytes: 500_000 });
    expect(screen.getByText('1 of 6 confirmed from your photos')).toBeInTheDocument();
    // One photo can leave the lines in different states: only "done" counts towards the "1 of 6",
    // not "partial".
    expect([lineState('Product name'), lineState('Strength'), lineState('Pack size')]).toEqual(['done', 'partial', 'pending']);
    expect(screen.getByText('Photograph where the pack size (e.g. "28 tablets") is printed.')).toBeInTheDocument();

    // The upload input leads through the same reading as the camera input. This second answer has
    // the barcode without the product name beside it, hence the retake.
    await choose('teach-upload-input');
    expect(lineState('Barcode on the pack')).toBe('retake');
    expect(screen.getByText(RETAKE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Take next photo' })).toBeEnabled();

    await choose();
    // The third photo must not end the dialog; only the fourth answer says the barcode is learned.
    expect(onLearned).not.toHaveBeenCalled();
    await choose();
    expect(onLearned).toHaveBeenCalledWith(NEW_CODE, expect.objectContaining({ learned: true }));
    expect(photos()).toHaveLength(4);
  });

  it('after a conflict offers only starting again, and marks just the next photo with reset "1"', async () => {
    const { local, photos } = await openDialog();
    // The strength is listed as missing as well, yet the conflict takes precedence and no further
    // photo is offered.
    const conflict = { fields: { name: { found: true, value: 'Sumatriptan 100mg' } }, missing: ['strength'], conflicts: ['Strength on pack is 100mg'] };
    // Queues two answers for this barcode: the contradiction for the first photo and a plain match
    // for the one after the restart.
    await local.app.request('/__local/pick-lists/identify-pack', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ barcode: NEW_CODE, answers: [conflict, { fields: { name: { matched: true } }, missing: ['strength'] }] }),
    });
    await choose();
    expect(screen.getByRole('alert')).toHaveTextContent('Strength on pack is 100mg');
    expect(screen.getByText("Nothing was learned — this doesn't match the pick line. Check you have the right pack.")).toBeInTheDocument();
    // The pattern covers both "Take photo" and "Take next photo", so neither may remain beside the
    // conflict.
    expect(screen.queryByRole('button', { name: /Take/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Start again with the right pack' }));
    expect(screen.getByText('Take photos that clearly show all of these:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeInTheDocument();
    await choose();
    await choose();
    // The restart itself sends nothing. Its mark travels with the next photo and is then used up,
    // so the third photo adds to the second instead of clearing it.
    expect(photos().map((p) => p.reset)).toEqual([false, true, false]);
  });

  it('ends like a teach when the barcode is already known', async () => {
    const { onLearned } = await openDialog('5012617000019');
    // One photo is enough here, since an already linked barcode finishes the dialog through the
    // same callback as a learned one.
    await choose();
    expect(onLearned).toHaveBeenCalledWith('5012617000019', expect.objectContaining({ alreadyKnown: true }));
  });

  it('shows a failure with the retake advice, keeps the checklist, and sends the same picture again', async () => {
    const { local, photos } = await openDialog();
    // Fails one request only, so the second attempt reaches the normal handler.
    local.controls.add({ path: PATH, status: 422, body: { error: 'Photo too blurry' }, times: 1 });
    // Kept in a variable because the very same File must go through twice.
    const file = picture();
    await choose('teach-camera-input', file);
    expect(screen.getByRole('alert')).toHaveTextContent('Photo too blurry — retake with better light, closer to the pack.');
    expect(screen.getByText('Take photos that clearly show all of these:')).toBeInTheDocument();
    await choose('teach-camera-input', file);
    expect(screen.queryByRole('alert')).toBeNull();
    // The refused attempt left no record, so the retry counts as the first photo and gives the
    // first photo's "1 of 6".
    expect(photos()).toHaveLength(1);
    expect(screen.getByText('1 of 6 confirmed from your photos')).toBeInTheDocument();
  });

  it('shows "Reading…" and disables the buttons while a photo is read', async () => {
    const { onClose } = await openDialog();
    // Set before the picture is chosen, so that the request is held and the reading state lasts
    // long enough to look at.
    const release = holdNextRead((url) => url.endsWith(PATH));
    fireEvent.change(screen.getByTestId('teach-camera-input'), { target: { files: [picture()] } });
    expect(screen.getByRole('button', { name: 'Reading…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Upload' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    release();
    // Cancel has to be enabled again before the click, as a disabled button would ignore it and
    // onClose would stay uncalled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('NewBarcodeCard', () => {
  it('offers to teach the unknown barcode', () => {
    const onTeach = vi.fn();
    render(<NewBarcodeCard barcode={NEW_CODE} productName="Sumatriptan 50mg tablets" onTeach={onTeach} />);
    expect(screen.getByText("This barcode isn't in the system yet")).toBeInTheDocument();
    expect(screen.getByText(NEW_CODE)).toHaveClass('font-mono');
    expect(screen.getByText('Mis-scan? Just scan the pack again.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Take photos to add it' }));
    expect(onTeach).toHaveBeenCalledTimes(1);
  });
});
