/*
 * Renders the two goods-in pages that only announce they are not available yet, and checks that
 * each says so and sends no request of its own. A fresh in-process API is installed and signed in
 * before each test. Its call log, less the header's reads, is what both tests compare with an
 * empty list.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { renderWithAuth } from '../../../../test/renderWithAuth';
import { AnalyticsPage } from './AnalyticsPage';
import { BatchUploadPage } from './BatchUploadPage';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

/** Requests of the page itself: the header's own reads (user, counts) aside. */
const pageRequests = () => stand.calls.filter((c) => !/^GET \/api\/(auth\/me|ordering\/counts)/.test(c));

describe('goods-in placeholder pages', () => {
  it('Analytics says it is not available, shows no made-up figures and reads nothing', async () => {
    renderWithAuth(<AnalyticsPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    expect(screen.getByText('Not available yet')).toBeInTheDocument();
    expect(screen.getByText('Goods-in analytics is not part of this version.')).toBeInTheDocument();
    expect(screen.queryByText(/\d+(\.\d+)?%/)).not.toBeInTheDocument();
    // Analytics lives in the "More" menu: neither visible tab is current.
    expect(screen.getByRole('navigation', { name: 'Goods in' }).querySelector('[aria-current]')).toBeNull();
    // A request that never happens can't be awaited, so the test gives the page 20 ms to send one
    // before it reads the log. Without the wait a request sent slightly late would go unseen.
    await new Promise((r) => setTimeout(r, 20));
    expect(pageRequests()).toEqual([]);
  });

  it('Batch Upload says it is not available and choosing files changes nothing', async () => {
    renderWithAuth(<BatchUploadPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    expect(screen.getByText("Batch upload isn't available yet — upload photos from the Queue (＋ Upload).")).toBeInTheDocument();
    const input = screen.getByTestId('batch-files');
    expect(input).toHaveAttribute('accept', 'image/*,.pdf');
    expect(input).toHaveAttribute('multiple');
    // The whole body is compared as markup before and after the change event, so even a file count
    // or an error line would fail the test.
    const before = document.body.innerHTML;
    fireEvent.change(input, { target: { files: [new File(['x'], 'a.pdf', { type: 'application/pdf' }), new File(['y'], 'b.jpg', { type: 'image/jpeg' })] } });
    expect(document.body.innerHTML).toBe(before);
    expect(screen.queryByText(/files selected/)).not.toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 20));
    expect(pageRequests()).toEqual([]);
  });
});
