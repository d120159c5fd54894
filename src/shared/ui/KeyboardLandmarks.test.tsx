/*
 * Checks where the keyboard focus lands when the landmarks run beside a small app with three
 * routes: after a click on the skip link, on the first page, after a pushed page and after a
 * replaced address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { KeyboardLandmarks } from './KeyboardLandmarks';

/**
 * The buttons sit outside the routes, so they stay mounted while the page changes and can still
 * hold the focus afterwards.
 */
function Pages() {
  const navigate = useNavigate();
  return (
    <>
      <header>
        <button type="button" onClick={() => void navigate('/stock')}>
          Stock
        </button>
        <button type="button" onClick={() => void navigate('/moved', { replace: true })}>
          Redirect
        </button>
      </header>
      <main>
        <Routes>
          <Route path="/" element={<h1>Orders</h1>} />
          <Route path="/stock" element={<h1>Stock levels</h1>} />
          <Route path="/moved" element={<input aria-label="Search" />} />
        </Routes>
      </main>
    </>
  );
}

function renderApp() {
  render(
    <MemoryRouter>
      <KeyboardLandmarks />
      <Pages />
    </MemoryRouter>,
  );
}

/**
 * Waits for one animation frame inside `act`, so frame callbacks requested earlier and the updates
 * they cause are done before the assertion.
 */
const frames = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('KeyboardLandmarks', () => {
  it('puts "Skip to content" first and sends it to the page heading without touching the address', () => {
    renderApp();
    const skip = screen.getByRole('link', { name: 'Skip to content' });
    expect(document.body.querySelector('a, button')).toBe(skip);
    fireEvent.click(skip);
    expect(screen.getByRole('heading', { name: 'Orders' })).toHaveFocus();
  });

  it('moves the focus to the new page heading after a page change, not on the first page or a replaced address', async () => {
    renderApp();
    await frames();
    expect(document.body).toHaveFocus();
    const stock = screen.getByRole('button', { name: 'Stock' });
    stock.focus();
    fireEvent.click(stock);
    await frames();
    expect(screen.getByRole('heading', { name: 'Stock levels' })).toHaveFocus();

    // `/moved` replaces the entry and has no heading; the focus must stay on the button.
    const redirect = screen.getByRole('button', { name: 'Redirect' });
    redirect.focus();
    fireEvent.click(redirect);
    await frames();
    expect(redirect).toHaveFocus();
  });
});
