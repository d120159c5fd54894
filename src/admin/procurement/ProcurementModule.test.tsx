/*
 * Renders the Procurement page against a local API, installed and signed in to anew before each
 * test, and checks its side menu through roles and visible text. One test covers the order of
 * groups and sections and the return to the first section after a remount; the other covers
 * choosing a section twice.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { ProcurementModule } from './ProcurementModule';

beforeEach(async () => {
  const server = installLocalApi();
  // `api` is imported once and shared by the tests here, so a token kept from an earlier test must
  // go before signing in to the new server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

function menu() {
  return screen.getByRole('navigation', { name: 'Procurement sections' });
}

describe('ProcurementModule', () => {
  it('lists nine sections in four groups and opens on Price Files every time', async () => {
    const { unmount } = render(<ProcurementModule />);
    expect(screen.getByRole('heading', { name: 'Procurement' })).toBeVisible();
    expect(screen.getByText('Wholesaler management')).toBeVisible();
    // Read before the section's page is awaited, since a page's own level 2 headings would join
    // this list.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Pricing', 'Spend', 'Orders', 'Configuration']);
    const items = screen.getAllByRole('button').map((b) => b.textContent);
    // `textContent` includes the icons although they are hidden from assistive technology, hence
    // the emoji before each label.
    expect(items).toEqual(['📊Price Files', '💰Discount Rules', '📈Spend Tracking', '📦Order History', '📉OOS Metrics', '🔑Credentials', '🚦Availability', '📦Pack Optimiser', '📊Pack Stats']);
    expect(screen.getByRole('button', { name: /Price Files/ })).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByRole('heading', { name: 'Price Management' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: /Discount Rules/ }));
    expect(await screen.findByRole('heading', { name: 'Wholesaler Discounts' })).toBeVisible();
    // Unmounting discards the component's state, so the next render starts from the default
    // section, not from Discount Rules.
    unmount();
    render(<ProcurementModule />);
    expect(screen.getByRole('button', { name: /Price Files/ })).toHaveAttribute('aria-current', 'page');
  });

  it('shows the Order History note, and choosing the current section again changes nothing', async () => {
    const user = userEvent.setup();
    render(<ProcurementModule />);
    await user.click(screen.getByRole('button', { name: /Order History/ }));
    expect(await screen.findByRole('heading', { name: 'Order History' })).toBeVisible();
    expect(screen.getByText("Wholesaler orders are followed per branch in the ordering application's History.")).toBeVisible();
    await user.click(screen.getByRole('button', { name: /Order History/ }));
    expect(screen.getByRole('heading', { name: 'Order History' })).toBeVisible();
    expect(menu()).toBeVisible();
  });
});
