/*
 * Tests the two zoom functions as plain arithmetic, then drives the rendered viewer by clicks. The
 * viewer leaves its position to its parent, so a small wrapper holds the index in state and feeds
 * each change back. The three photos carry different fields, which makes the image address and the
 * shared-pile label depend on where the clicks have led.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PhotoViewer, zoomIn, zoomOut } from './PhotoViewer';

/**
 * Only the first photo has a full address, only the second is marked as a shared pile, and the
 * third has nothing but a thumbnail.
 */
const photos = [
  { photoKey: 'a', url: '/a', full: '/a-full' },
  { photoKey: 'b', url: '/b', covers: true },
  { photoKey: 'c', thumbUrl: '/c-t' },
];

function Harness({ onClose = () => undefined }: { onClose?: () => void }) {
  // Starting at 2, the last position, makes a single press of Next cross the end of the list.
  const [index, setIndex] = useState(2);
  return <PhotoViewer title="Alliance" photos={photos} index={index} onClose={onClose} onIndexChange={setIndex} />;
}

describe('zoom rules', () => {
  it('zooms in by 0.75 up to 5 and out down to 1', () => {
    const up: number[] = [];
    // From 4.75 a full step would give 5.5, so the cap returns 5; the seventh pass shows that the
    // value then stays there.
    for (let z = 1, i = 0; i < 7; i += 1) up.push((z = zoomIn(z)));
    expect(up).toEqual([1.75, 2.5, 3.25, 4, 4.75, 5, 5]);
    const down: number[] = [];
    for (let z = 5, i = 0; i < 7; i += 1) down.push((z = zoomOut(z)));
    expect(down).toEqual([4.25, 3.5, 2.75, 2, 1.25, 1, 1]);
  });
});

describe('PhotoViewer', () => {
  it('wraps Next from the last photo to the first at zoom 1, and loads the full image only when zoomed', () => {
    render(<Harness />);
    const dialog = screen.getByRole('dialog', { name: 'Alliance' });
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Alliance · 3/3');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Zoom in' }));
    expect(screen.getByTestId('photo-zoom')).toHaveTextContent('175%');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next photo' }));
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Alliance · 1/3');
    expect(screen.getByTestId('photo-zoom')).toHaveTextContent('100%');
    const img = within(dialog).getByRole('img');
    expect(img).toHaveAttribute('src', '/a');
    // A tap at 100% jumps straight to 2.5 instead of adding one step.
    fireEvent.click(img);
    expect(screen.getByTestId('photo-zoom')).toHaveTextContent('250%');
    expect(img).toHaveAttribute('src', '/a-full');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next photo' }));
    expect(screen.getByText("⇄ shared pile — another order's photo")).toBeInTheDocument();
  });

  it('closes on the backdrop but not on the panel', () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('photo-viewer-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
