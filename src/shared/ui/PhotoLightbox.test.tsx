/*
 * Renders the photo viewer and checks which presses close it, how image events reach its owner,
 * and where the focus goes. `viewer` renders it with defaults and returns the close spy; `press`
 * then finds its targets through those same defaults, so the label, alt text, header and footer
 * button must match in both. The focus tests render their own trees, because they need an opener
 * that really removes the viewer, or a viewer without controls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PhotoLightbox, type PhotoLightboxProps } from './PhotoLightbox';

/**
 * `props` is spread last, so a test can replace a default. The returned spy is the default
 * `onClose`: passing another one in `props` would leave this spy uncalled.
 */
function viewer(props: Partial<PhotoLightboxProps> = {}) {
  const onClose = vi.fn();
  render(
    <PhotoLightbox
      label="Photo viewer"
      src="/photos/1.jpg"
      alt="Invoice page 1"
      onClose={onClose}
      header={<p>1 / 2</p>}
      footer={
        <button type="button" onClick={() => undefined}>
          Next ›
        </button>
      }
      {...props}
    />,
  );
  return onClose;
}

type Part = 'the dark layer' | 'the panel' | 'the frame' | 'the header' | 'the image' | 'a footer control';

/**
 * Looks up all the parts before it clicks one, so a test that overrides the header or footer would
 * throw here even when it presses something else.
 */
function press(part: Part) {
  const dialog = screen.getByRole('dialog', { name: 'Photo viewer' });
  const image = screen.getByRole('img', { name: 'Invoice page 1' });
  // The frame has no role or name to search by, so it is reached as the image's parent. The
  // `Record` type makes a newly added `Part` fail to compile until it has an element here.
  const target: Record<Part, Element> = {
    'the dark layer': screen.getByTestId('photo-viewer-backdrop'),
    'the panel': dialog,
    'the frame': image.parentElement!,
    'the header': screen.getByText('1 / 2'),
    'the image': image,
    'a footer control': screen.getByRole('button', { name: 'Next ›' }),
  };
  fireEvent.click(target[part]);
}

describe('PhotoLightbox', () => {
  // In "layer" mode the panel's click handler checks `event.target`, not where the click bubbled
  // to. A press on the header's `<p>` passes through the panel but lacks `data-photo-layer`, so
  // the viewer stays open, while the bare panel and frame carry that mark and close it.
  it.each<[PhotoLightboxProps['closeOn'], Part, boolean]>([
    ['outside', 'the dark layer', true],
    ['outside', 'the panel', false],
    ['outside', 'the frame', false],
    ['outside', 'the header', false],
    ['outside', 'the image', false],
    ['layer', 'the dark layer', true],
    ['layer', 'the panel', true],
    ['layer', 'the frame', true],
    ['layer', 'the header', false],
    ['layer', 'the image', false],
    ['layer', 'a footer control', false],
  ])('closing on %s: a press on %s closes it: %s', (closeOn, part, closes) => {
    const onClose = viewer({ closeOn });
    press(part);
    // The exact count also fails when one press closes twice, which could happen in "layer" mode,
    // where the backdrop and the panel each have a handler that calls `onClose`.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it.each<[string, boolean, number]>([
    ['an image that fails to load', true, 1],
    ['an image that loads', false, 0],
  ])('tells its owner about %s', (_case, fails, reports) => {
    const onImageError = vi.fn();
    const onClose = viewer({ onImageError });
    const image = screen.getByRole('img', { name: 'Invoice page 1' });
    // The event is fired by hand, so the outcome does not depend on a real file behind the `src`.
    if (fails) fireEvent.error(image);
    else fireEvent.load(image);
    expect(onImageError).toHaveBeenCalledTimes(reports);
    // A failed load is only reported; whether to close the viewer is left to the owner.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps a failing image on screen when no one listens', () => {
    viewer();
    fireEvent.error(screen.getByRole('img', { name: 'Invoice page 1' }));
    expect(screen.getByRole('dialog', { name: 'Photo viewer' })).toHaveAttribute('aria-modal', 'true');
  });

  it('hands a press on the image to its owner', () => {
    const onImageClick = vi.fn();
    const onClose = viewer({ onImageClick });
    press('the image');
    expect(onImageClick).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('takes the focus in, keeps Tab inside, closes on Escape and gives the focus back to the opener', async () => {
    // Keeps the open state for real, unlike the spy in `viewer`: closing has to unmount the viewer
    // before the focus can be seen to return. The opener button stays mounted throughout, so it is
    // still there to take it.
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Enlarge photo 1
          </button>
          {open ? (
            <PhotoLightbox
              label="Photo viewer"
              src="/photos/1.jpg"
              alt="Invoice page 1"
              onClose={() => setOpen(false)}
              header={
                <button type="button" onClick={() => setOpen(false)}>
                  Close ✕
                </button>
              }
              footer={<button type="button">Next ›</button>}
            />
          ) : null}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Enlarge photo 1' });
    await user.click(opener);
    expect(screen.getByRole('button', { name: 'Close ✕' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Next ›' })).toHaveFocus();
    // The header and footer hold one button each, so this second Tab goes past the last control
    // and must wrap to the first instead of leaving for the opener.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close ✕' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('focuses the dialog itself when it holds no control', () => {
    // With no header or footer the only content is the image, which cannot take the focus, so the
    // dialog element has to.
    render(<PhotoLightbox label="Photo" src="/photos/1.jpg" alt="Enlarged" onClose={() => undefined} />);
    expect(screen.getByRole('dialog', { name: 'Photo' })).toHaveFocus();
  });
});
