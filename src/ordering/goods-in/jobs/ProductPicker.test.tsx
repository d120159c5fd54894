/*
 * Plays out a race between two product searches, where the earlier one is made to answer after the
 * later one. The local API is installed and signed in to before each test, and it both delays the
 * first answer and records the calls made. The waits use real timers, so their lengths matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { ProductPicker } from './ProductPicker';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

describe('ProductPicker', () => {
  it('shows only the newest search answer when an older one arrives later', async () => {
    // The first search ("am") answers slowly; the second ("para") at once.
    stand.local.controls.add({ method: 'GET', path: '/api/unified/search', delayMs: 400, times: 1 });
    render(<ProductPicker current={null} onPick={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '🔍 Pick product' }));
    const box = screen.getByRole('searchbox', { name: 'Search product name' });

    fireEvent.change(box, { target: { value: 'am' } });
    // "am" has to be sent within these 350 ms, yet its answer takes at least 400 ms, so it is
    // still outstanding when "para" is typed.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    fireEvent.change(box, { target: { value: 'para' } });
    // Long enough for the delayed "am" answer to have come in as well; checking sooner could pass
    // before the late answer had a chance to replace the list.
    await act(() => new Promise((r) => setTimeout(r, 900)));

    const names = screen.getAllByRole('button').map((b) => b.textContent ?? '').filter((t) => t.includes('PIP'));
    // `every` is true for an empty list, so the check below would prove nothing without results.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((t) => /para/i.test(t))).toBe(true);
    // Shows that both searches really went out; had "am" never been sent, there would have been no
    // race.
    expect(stand.calls.filter((c) => c.startsWith('GET /api/unified/search'))).toEqual([
      'GET /api/unified/search?q=am&limit=8',
      'GET /api/unified/search?q=para&limit=8',
    ]);
  });
});
