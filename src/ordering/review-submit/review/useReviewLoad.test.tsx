/*
 * Mounts the review loading hook against an in-process API and checks what follows a load: the
 * stock probe, the last-order signals, and a fresh load on retry or branch change. Each case
 * starts from a basket of two items at different wholesalers. Special answers are planted before
 * the hook mounts, because loading starts on mount.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@shared/api';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { useReviewLoad } from './useReviewLoad';

const BRANCH = 'br-002';
let stand: InProcessApi;
let api: ApiClient;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
  await api.request('/api/basket/items', {
    method: 'POST',
    body: JSON.stringify({
      items: [
        { pip_code: '7200001', generic_name: 'One', quantity: 2, wholesaler_id: 'aah', unit_price: 1 },
        { pip_code: '7200002', generic_name: 'Two', quantity: 1, wholesaler_id: 'trident', unit_price: 2 },
      ],
    }),
  });
  // Drops the setup's own requests from the log, so the counts below cover only what the hook
  // sent.
  stand.calls.length = 0;
});

describe('useReviewLoad', () => {
  it('probes live stock once loaded and maps its statuses onto the options', async () => {
    const probedAt = '2026-06-10T11:00:00.000Z';
    // The stock keys join wholesaler and pip, the form in which the hook looks up each option.
    stand.local.controls.add({
      method: 'POST',
      path: '/api/cascade/stock-probe',
      status: 200,
      times: 1,
      body: {
        stock: {
          'aah:7200001': { status: 'out_of_stock', probed_at: probedAt },
          'trident:7200002': { status: 'discontinued', probed_at: probedAt },
        },
      },
    });
    const { result } = renderHook(() => useReviewLoad(api, BRANCH));
    await waitFor(() => expect(result.current.lines[0]?.prices.aah?.stock_signal_source).toBe('api'));
    // The hook translates the probe's out_of_stock into oos_recent.
    expect(result.current.lines[0]!.prices.aah).toMatchObject({ stock_status: 'oos_recent', stock_signal_at: probedAt });
    // A status the probe does not know leaves the option as the price file had it.
    expect(result.current.lines[1]!.prices.trident).toMatchObject({ stock_status: 'available', stock_signal_source: null });
    const probe = stand.calls.filter((c) => c === 'POST /api/cascade/stock-probe');
    expect(probe).toHaveLength(1);

    // A refresh probes without first checking whether the options already carry live stock, as the
    // probe after a load does.
    act(() => result.current.refreshStock());
    await waitFor(() => expect(stand.calls.filter((c) => c === 'POST /api/cascade/stock-probe')).toHaveLength(2));
  });

  it('keeps the signals of the newest PIP list when an older answer arrives late', async () => {
    // The first read (both PIPs) answers late with a stale signal.
    stand.local.controls.add({
      method: 'POST',
      path: '/api/last-ordered',
      status: 200,
      times: 1,
      hold: 'first signals',
      body: { signals: { '7200002': { within_chain: { at: '2026-01-01T00:00:00Z', outcome: 'rejected' } } } },
    });
    const from = requestsSent();
    const { result } = renderHook(() => useReviewLoad(api, BRANCH));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // Removing a line changes the joined PIP list, which raises the sequence number and sends a
    // new request while the first is still held.
    act(() => result.current.setLines((lines) => lines.filter((l) => l.pip === '7200001')));
    await waitFor(() => expect(stand.calls.filter((c) => c === 'POST /api/last-ordered').length).toBeGreaterThanOrEqual(2));
    stand.local.controls.release('first signals');
    // Waits until the late answer has been taken; checked sooner, the missing signal would prove
    // nothing.
    await answerTaken((url) => url.includes('/api/last-ordered'), from);
    expect(result.current.signals['7200002']).toBeUndefined();
  });

  it('loads again on retry, and a branch change replaces the lines', async () => {
    const initialProps: { branch: string | null } = { branch: BRANCH };
    const { result, rerender } = renderHook(({ branch }) => useReviewLoad(api, branch), { initialProps });
    await waitFor(() => expect(result.current.lines).toHaveLength(2));
    act(() => result.current.retry());
    await waitFor(() => expect(stand.calls.filter((c) => c === 'GET /api/basket')).toHaveLength(2));
    // Without a branch the hook clears the lines and stops before loading. Its cleanup also
    // cancels the load started by the retry, so an answer still on its way cannot bring the lines
    // back.
    rerender({ branch: null });
    await waitFor(() => expect(result.current.lines).toEqual([]));
    expect(result.current.loading).toBe(false);
  });
});
