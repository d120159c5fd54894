import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { JobPhotoStrip } from './JobPhotoStrip';

const photo = (n: number, type = 'stock') => ({ url: `/p/${n}`, thumbUrl: `/t/${n}`, mime: 'image/jpeg', type });

describe('JobPhotoStrip', () => {
  it('shows only loadable images and steps through them with wrap-around', () => {
    render(<JobPhotoStrip photos={[photo(1, 'invoice'), { url: '/doc', mime: 'application/pdf' }, { mime: 'image/png' }, photo(2), photo(3)]} />);
    expect(screen.getByText(/^📷 Invoice \/ stock photos \(3\)/)).toBeInTheDocument();
    expect(screen.getByText('invoice')).toHaveClass('sr-only');
    fireEvent.click(screen.getByRole('button', { name: /photo 1/ }));
    const viewer = screen.getByRole('dialog', { name: 'Photo viewer' });
    expect(viewer).toHaveTextContent('1 / 3 · invoice');
    fireEvent.click(screen.getByRole('button', { name: '‹ Prev' }));
    expect(viewer).toHaveTextContent('3 / 3 · stock');
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    expect(viewer).toHaveTextContent('1 / 3');
    // Taps on the image do not close; the backdrop does.
    fireEvent.click(screen.getAllByRole('img', { name: 'photo 1' }).at(-1)!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(viewer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('drops a photo that fails: the viewer keeps its photo, or closes when it was the one', () => {
    render(<JobPhotoStrip photos={[photo(1), photo(2), photo(3)]} />);
    fireEvent.click(screen.getByRole('button', { name: /photo 3/ }));
    fireEvent.error(screen.getAllByRole('img', { name: 'photo 1' })[0]!);
    expect(screen.getByRole('dialog')).toHaveTextContent('2 / 2');
    expect(screen.getByText(/photos \(2\)/)).toBeInTheDocument();
    fireEvent.error(screen.getAllByRole('img', { name: 'photo 2' }).at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing without images', () => {
    const { container } = render(<JobPhotoStrip photos={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
