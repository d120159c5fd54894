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
  it('Analytics labels its fixed figures as samples and reads nothing', async () => {
    renderWithAuth(<AnalyticsPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    expect(screen.getByText("Sample figures — not your branch's data.")).toBeInTheDocument();
    expect(screen.getAllByTestId('analytics-card').map((c) => c.textContent)).toEqual([
      '1,245Total Processed+12% vs last month',
      '98.5%Extraction Accuracy+0.3% vs last month',
      '2.3sAvg Processing Time-0.5s vs last month',
      '94.2%Auto-matched+1.1% vs last month',
    ]);
    expect(screen.getByText('-0.5s vs last month')).toHaveClass('text-blue-700');
    expect(screen.getByText('AAH Healthcare').parentElement).toHaveTextContent('423 invoices · 99.1%');
    // Analytics lives in the "More" menu: neither visible tab is current.
    expect(screen.getByRole('navigation', { name: 'Goods in' }).querySelector('[aria-current]')).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(pageRequests()).toEqual([]);
  });

  it('Batch Upload says it is not available and choosing files changes nothing', async () => {
    renderWithAuth(<BatchUploadPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    expect(screen.getByText("Batch upload isn't available yet — upload photos from the Queue (＋ Upload).")).toBeInTheDocument();
    const input = screen.getByTestId('batch-files');
    expect(input).toHaveAttribute('accept', 'image/*,.pdf');
    expect(input).toHaveAttribute('multiple');
    const before = document.body.innerHTML;
    fireEvent.change(input, { target: { files: [new File(['x'], 'a.pdf', { type: 'application/pdf' }), new File(['y'], 'b.jpg', { type: 'image/jpeg' })] } });
    expect(document.body.innerHTML).toBe(before);
    expect(screen.queryByText(/files selected/)).not.toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 20));
    expect(pageRequests()).toEqual([]);
  });
});
