/*
 * Drives the photo strip through its rendered buttons, viewer and image events, with no network
 * behind it. The cases cover which photos count as loadable, stepping past either end, the ways to
 * close the viewer, focus, and what a failed image does to the numbering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { JobPhotoStrip } from './JobPhotoStrip';

/**
 * Builds a photo that passes the strip's filter: it has a url and an image mime. Each call gives a
 * new object, and the strip tells photos apart by object.
 */
const photo = (n: number, type = 'stock') => ({ url: `/p/${n}`, thumbUrl: `/t/${n}`, mime: 'image/jpeg', type });

describe('JobPhotoStrip', () => {
  it('shows only loadable images and steps through them with wrap-around', () => {
    render(<JobPhotoStrip photos={[photo(1, 'invoice'), { url: '/doc', mime: 'application/pdf' }, { mime: 'image/png' }, photo(2), photo(3)]} />);
    // Five photos go in and three remain: the PDF fails on its mime and the PNG on its missing
    // url.
    expect(screen.getByText(/^📷 Invoice \/ stock photos \(3\)/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Enlarge photo 1 (invoice)' }));
    const viewer = screen.getByRole('dialog', { name: 'Photo viewer' });
    expect(viewer).toHaveTextContent('1 / 3 · invoice');
    // Stepping back from the first photo lands on the last, so the position reads 3 / 3; the next
    // step forward wraps to 1 / 3.
    fireEvent.click(screen.getByRole('button', { name: '‹ Prev' }));
    expect(viewer).toHaveTextContent('3 / 3 · stock');
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    expect(viewer).toHaveTextContent('1 / 3');
    // Taps on the image do not close; the backdrop does.
    fireEvent.click(within(viewer).getByRole('img', { name: 'invoice scan 1 of 3' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByText('1 / 3 · invoice'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('photo-viewer-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on Escape and gives the focus back to the thumbnail', () => {
    render(<JobPhotoStrip photos={[photo(1), photo(2)]} />);
    const thumb = screen.getByRole('button', { name: 'Enlarge photo 2' });
    thumb.focus();
    fireEvent.click(thumb);
    const viewer = screen.getByRole('dialog', { name: 'Photo viewer' });
    expect(viewer).toContainElement(document.activeElement as HTMLElement);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(thumb).toHaveFocus();
  });

  it('drops a photo that fails: the viewer keeps its photo, or closes when it was the one', () => {
    render(<JobPhotoStrip photos={[photo(1), photo(2), photo(3)]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enlarge photo 3' }));
    // Photo 3 is open when photo 1 fails. The list shrinks to two, so the same open photo moves
    // from 3 / 3 to 2 / 2.
    fireEvent.error(screen.getByRole('button', { name: 'Enlarge photo 1' }).querySelector('img')!);
    expect(screen.getByRole('dialog')).toHaveTextContent('2 / 2');
    expect(screen.getByText(/photos \(2\)/)).toBeInTheDocument();
    fireEvent.error(within(screen.getByRole('dialog')).getByRole('img', { name: 'stock scan 2 of 2' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing without images', () => {
    const { container } = render(<JobPhotoStrip photos={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
