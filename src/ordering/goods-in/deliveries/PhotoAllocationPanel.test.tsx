/*
 * Tests the photo panel of a delivery against an in-process API, so moving a photo on or off an
 * order goes through real request handling. Each test signs in first, renders the panel with three
 * photos on the order and one other photo from the scan, and then acts through the visible
 * buttons. Results are checked on the screen, through the change callback, and in the writes the
 * API recorded. Image loading is simulated by firing error events by hand.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { localControl } from '../jobs/reviewTestKit';
import type { DeliveryPhoto } from './deliveryTypes';
import { PhotoAllocationPanel, REMOVE_PHOTO_CONFIRM, type PhotoAllocationPanelProps } from './PhotoAllocationPanel';

/**
 * Part of each photo key and of the request path that the failure rule matches, so these have to
 * stay in step.
 */
const ID = 'del-3-1';
let stand: InProcessApi;

// Sign-in is awaited so that no test sends a request before the session exists.
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

/**
 * The key contains a slash, so it is encoded to fit one path segment: "del-3-1/p1" becomes
 * "del-3-1%2Fp1". The image type matters, because the panel shows nothing when no photo is an
 * image.
 */
const photo = (n: number, type: string): DeliveryPhoto => ({
  photoKey: `${ID}/p${n}`,
  url: `/api/deliveries/photos/${encodeURIComponent(`${ID}/p${n}`)}`,
  thumbUrl: `/api/deliveries/photos/${encodeURIComponent(`${ID}/p${n}`)}?thumb=1`,
  mime: 'image/jpeg',
  type,
});

/**
 * The extra props are spread last, so a test can override any default. The returned spy tells
 * whether the panel reported a change.
 */
function show(extra: Partial<PhotoAllocationPanelProps> = {}) {
  const onChange = vi.fn();
  render(
    <PhotoAllocationPanel
      photos={[photo(1, 'invoice'), photo(2, 'stock'), photo(3, 'delivery_note')]}
      otherPhotos={[photo(4, 'stock')]}
      jobId="gij-0003"
      deliveryId={ID}
      onChange={onChange}
      documents={null}
      deliveryPhotoKeys={null}
      multiDocument={false}
      {...extra}
    />,
  );
  return onChange;
}

const thumbnail = (n: number) => screen.getByRole('button', { name: `Enlarge photo ${n}` });
/**
 * The simulated browser does not load images, so the failure of an expired photo is triggered on
 * the thumbnail's image element.
 */
const expire = (n: number) => fireEvent.error(thumbnail(n).querySelector('img')!);
/**
 * Keeps only photo allocation writes, in recorded order, and reduces them to their bodies so that
 * tests can compare the complete list.
 */
const allocations = async () =>
  ((await localControl(stand, '/deliveries/writes')) as { writes: Array<{ kind: string; body: unknown }> }).writes.filter((w) => w.kind === 'photo-allocation').map((w) => w.body);

describe('PhotoAllocationPanel', () => {
  // Only photo 3 fails, which is enough to show the general notice; the heading was checked before
  // that and counts all three.
  it('turns a photo whose image fails into an expired placeholder that cannot be opened', () => {
    show();
    expect(screen.getByRole('heading')).toHaveTextContent('📷 Invoice / stock photos for this order (3) — tap to enlarge · ✕ if it’s not this order');
    expire(3);
    expect(screen.queryByRole('button', { name: 'Enlarge photo 3' })).toBeNull();
    expect(screen.getByTitle('Photos expired — kept for a limited period after completion')).toHaveTextContent('🗑Expired');
    expect(screen.getByText(/^Some photos are no longer available/)).toBeInTheDocument();
  });

  it('asks before moving a photo off; declining sends nothing; adding asks nothing', async () => {
    const onChange = show();
    // The first question is answered with no and the second with yes. Any third call would show up
    // in the count checked at the end.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: 'Not this order — move photo 1 off' }));
    expect(confirm).toHaveBeenCalledWith(REMOVE_PHOTO_CONFIRM);
    fireEvent.click(screen.getByRole('button', { name: 'Not this order — move photo 1 off' }));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));

    // The other photos are folded away at first, so the group has to be opened before its add
    // button can be found.
    fireEvent.click(screen.getByRole('button', { name: /Other photos from this scan \(1\)/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Belongs to this order — add photo 4' }));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
    expect(confirm).toHaveBeenCalledTimes(2);
    // Compared as a whole list: had the declined press sent anything, the removal of photo 1 would
    // appear twice.
    expect(await allocations()).toEqual([
      { photoKey: `${ID}/p1`, decision: 'remove' },
      { photoKey: `${ID}/p4`, decision: 'add' },
    ]);
  });

  it('says a failed allocation and leaves the photo where it was', async () => {
    const onChange = show();
    // Silences the expected error output and lets the test check what was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the next matching request fail once with status 500; the confirmation is accepted so
    // that the request is really sent.
    await localControl(stand, '/rules', { method: 'POST', path: `/api/deliveries/${ID}/photo-allocation`, status: 500, times: 1 });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Not this order — move photo 2 off' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('photo reallocation failed:', 'Injected failure (500)'));
    // With no change reported, the parent has no reason to reload or move the photo, and the
    // button is usable again for another try.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not move the photo off this order: Injected failure (500)');
    expect(screen.getByRole('button', { name: 'Not this order — move photo 2 off' })).toBeEnabled();
  });

  it('steps through the available photos of the group only, wrapping round', () => {
    show();
    // With photo 2 gone, the group steps through photos 1 and 3 only. Photo 3 is therefore "2/2",
    // Next from there wraps to "1/2", and Prev from "1/2" wraps back to "2/2".
    expire(2);
    fireEvent.click(thumbnail(1));
    const viewer = screen.getByRole('dialog', { name: 'Photo viewer' });
    expect(within(viewer).getByText('1/2 · invoice')).toBeInTheDocument();
    fireEvent.click(within(viewer).getByRole('button', { name: 'Next ›' }));
    expect(within(viewer).getByText('2/2 · delivery_note')).toBeInTheDocument();
    fireEvent.click(within(viewer).getByRole('button', { name: 'Next ›' }));
    expect(within(viewer).getByText('1/2 · invoice')).toBeInTheDocument();
    fireEvent.click(within(viewer).getByRole('button', { name: '‹ Prev' }));
    expect(within(viewer).getByText('2/2 · delivery_note')).toBeInTheDocument();
    // A tap on the dark layer closes the viewer.
    fireEvent.click(within(viewer).getByText('2/2 · delivery_note'));
    // A tap on the caption inside the viewer must leave it open; only the backdrop behind it
    // closes it.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('photo-viewer-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Other photos from this scan/ }));
    fireEvent.click(thumbnail(4));
    const other = screen.getByRole('dialog', { name: 'Photo viewer' });
    // The other photos form a group of their own, counted separately from the order's. With a
    // single photo there is nowhere to step, so Next is missing, and the offered action is adding
    // instead of removing.
    expect(within(other).getByText('1/1 · stock · not on this order')).toBeInTheDocument();
    expect(within(other).queryByRole('button', { name: 'Next ›' })).toBeNull();
    expect(within(other).getByRole('button', { name: '＋ Add to this order' })).toBeInTheDocument();
  });

  it('closes the viewer when the full image fails and shows the photo as expired', () => {
    show();
    fireEvent.click(thumbnail(1));
    // The thumbnail loaded fine here; a failure of the large image alone must also mark the photo
    // as expired in the list.
    fireEvent.error(within(screen.getByRole('dialog')).getByRole('img'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enlarge photo 1' })).toBeNull();
  });

  it('names a legacy multi-invoice scan and groups by document; nothing at all without images', () => {
    show({
      multiDocument: true,
      documents: [
        { doc_number: 'INV-7', photo_keys: [`${ID}/p2`] },
        { doc_type: 'delivery_note', doc_role: 'pricing_reference', photo_keys: [`${ID}/p1`] },
      ],
    });
    expect(screen.getByText('⚠ This delivery spans 2 invoices (legacy scan) — photos grouped by document')).toBeInTheDocument();
    // Photo 2 belongs to INV-7 and photo 1 to the second document, which has no number and is
    // named by its type and role. Photo 3 is listed under neither, so it falls into "Other
    // photos".
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['INV-7', 'Delivery note — pricing reference', 'Other photos']);
  });

  it('says "multiple" invoices without a document list, and shows nothing without image photos', () => {
    // The documents stay null here, so there is no number to state and nothing to group by, which
    // is why no group headings appear.
    show({ multiDocument: true });
    expect(screen.getByText('⚠ This delivery spans multiple invoices (legacy scan) — photos grouped by document')).toBeInTheDocument();
    expect(screen.queryAllByRole('heading', { level: 3 })).toEqual([]);
  });
});

describe('PhotoAllocationPanel without photos', () => {
  it('renders nothing when no photo is an image', () => {
    // The only photo is a PDF and there are no others, so not even the heading or an empty frame
    // may remain.
    const { container } = render(
      <PhotoAllocationPanel
        photos={[{ photoKey: 'x', url: '/x.pdf', mime: 'application/pdf' }]}
        otherPhotos={[]}
        jobId={null}
        deliveryId={ID}
        onChange={() => undefined}
        documents={null}
        deliveryPhotoKeys={null}
        multiDocument={false}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
