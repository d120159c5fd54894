/*
 * Runs the pack suggestion hook against an in-process API through a real client, so the cases can
 * check the hook's state and the stored basket side by side. Before each case an item is posted
 * and its server-given id kept, then a suggestion for the same pip is planted. The rendered line
 * carries that id, which is how an accept finds the item to swap. The accept cases await settle
 * before asserting, because accept returns while its writes are still running.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { option, testLine } from './reviewTestKit';
import type { ReviewLine } from './reviewTypes';
import { usePackSuggestions } from './usePackSuggestions';

const BRANCH = 'br-002';
let stand: InProcessApi;
let api: ApiClient;
let basketId: string;

/**
 * One pack of 100 stands in for 3 packs of 28 (84 units). The cost falls from 3 × 2.50 = 7.50 to
 * 6.10, which is the 1.40 saving planted below.
 */
const PLAN = { pack_pip: '7300002', pack_size: 100, qty_packs: 1, product_name: 'Hundred pack', price: 6.1, wholesaler: 'aah' };

async function control(path: string, body: unknown) {
  await stand.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
  const answer = await api.request<{ items: Array<{ id: string }> }>('/api/basket/items', {
    method: 'POST',
    body: JSON.stringify({ items: [{ pip_code: '7300001', generic_name: 'Twenty-eight pack', quantity: 3, pack_size: 28, wholesaler_id: 'aah', unit_price: 2.5 }] }),
  });
  basketId = answer.items[0]!.id;
  await control('/submission/pack-suggestions', { suggestions: [{ pip_code: '7300001', saving_gbp: 1.4, suggestion: { plan: { rows: [PLAN] } } }] });
});

/**
 * Call it only after the setup has filled api and basketId. The lines live in real state, so the
 * setLines call inside accept re-renders and shows up in result.current. With loaded true and
 * loadCount fixed, the suggestions are fetched once per mount.
 */
function renderPack() {
  const first = testLine({ pip: '7300001', name: 'Twenty-eight pack', qty: 3, packSize: 28, basketItemId: basketId, unitPrice: 2.5, prices: { aah: option(2.5, { pip_code: '7300001' }) } });
  return renderHook(() => {
    const [lines, setLines] = useState<ReviewLine[]>([first]);
    const pack = usePackSuggestions({ api, branchId: BRANCH, lines, setLines, loaded: true, loadCount: 1, flushQuantityWrites: async () => undefined });
    return { lines, pack };
  });
}

const basket = async () => (await api.request<{ items: Array<Record<string, unknown>> }>('/api/basket')).items;

describe('usePackSuggestions against the stand-in', () => {
  it('asks in units and, on accept, swaps the basket item to the plan’s pack before the line changes', async () => {
    const { result } = renderPack();
    // Accept returns silently when the map holds no suggestion for the pip, so the case has to
    // wait for it first.
    await waitFor(() => expect(result.current.pack.suggestions.get('7300001')).toBeDefined());
    act(() => result.current.pack.accept(result.current.lines[0]!));
    await act(() => result.current.pack.settle());

    expect(result.current.lines[0]).toMatchObject({ pip: '7300002', orderQty: 1, packSize: 100, unitPrice: 6.1, basketItemId: basketId });
    // The stock probe builds its keys from the option's own pip_code, so the option has to move to
    // the new pack along with the line.
    expect(result.current.lines[0]!.prices.aah!.pip_code).toBe('7300002');
    expect(result.current.pack.suggestions.size).toBe(0);
    // The one-element list also shows that the item was changed in place and no second one added.
    // Wholesaler and price arrive in a separate update after the swap.
    expect(await basket()).toEqual([expect.objectContaining({ id: basketId, pip_code: '7300002', quantity: 1, pack_size: 100, wholesaler_id: 'aah', unit_price: 6.1 })]);
    const recorded = (await (await stand.local.app.request('/__local/submission')).json()) as { requests: Array<{ path: string; body: Record<string, unknown> }> };
    // 3 packs × 28 = 84 units.
    expect(recorded.requests.find((r) => r.path === '/api/pack-optimiser/suggest')!.body.rxItems).toEqual([{ pip_code: '7300001', quantity: 84 }]);
    expect(recorded.requests.find((r) => r.path === '/api/pack-optimiser/decisions')!.body).toMatchObject({ userDecision: 'accepted', rxPipCode: '7300001', basketItemId: basketId });
  });

  it('leaves the line and its suggestion as they were when the swap fails', async () => {
    stand.local.controls.add({ method: 'PATCH', path: `/api/basket/items/${basketId}/swap-pack`, status: 500 });
    const { result } = renderPack();
    await waitFor(() => expect(result.current.pack.suggestions.get('7300001')).toBeDefined());
    act(() => result.current.pack.accept(result.current.lines[0]!));
    // Settle resolves here too: accept catches the swap error and returns before it touches the
    // line or drops the suggestion.
    await act(() => result.current.pack.settle());
    expect(result.current.lines[0]).toMatchObject({ pip: '7300001', orderQty: 3 });
    expect(result.current.pack.suggestions.get('7300001')).toBeDefined();
    expect(result.current.pack.acceptErrors.get('7300001')).toMatch(/^Could not switch to the cheaper packs: /);
    expect(await basket()).toEqual([expect.objectContaining({ pip_code: '7300001', quantity: 3 })]);
  });

  it('remembers a dismissal for the tab', async () => {
    const { result, unmount } = renderPack();
    await waitFor(() => expect(result.current.pack.suggestions.get('7300001')).toBeDefined());
    act(() => result.current.pack.dismiss(result.current.lines[0]!));
    expect(result.current.pack.suggestions.size).toBe(0);
    expect(JSON.parse(sessionStorage.getItem('dismissedPackSuggestions')!)).toEqual(['7300001']);
    unmount();
    // A new mount builds its dismissed set from sessionStorage, so this shows the dismissal
    // outliving the first hook's memory.
    const again = renderPack();
    await waitFor(() => expect(stand.calls.filter((c) => c.endsWith('/api/pack-optimiser/suggest'))).toHaveLength(2));
    expect(again.result.current.pack.suggestions.size).toBe(0);
  });
});
