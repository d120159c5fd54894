import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { mergedProductSearch, type SearchProduct } from './mergedProductSearch';
import { ProductSearchPicker } from './ProductSearchPicker';
import { QuantityStepper } from './QuantityStepper';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

async function answer(path: string, status: number, body?: unknown) {
  await stand.local.app.request('/__local/rules', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path, status, body }),
  });
}

describe('mergedProductSearch', () => {
  it('joins both searches, drops repeats by PIP and name, puts products without a PIP last and keeps 10', async () => {
    await answer('/api/cascade/core/search', 200, {
      products: [
        { name: 'No PIP first', pip_code: null },
        { name: 'Amlodipine 5mg', pip_code: '111' },
        ...Array.from({ length: 9 }, (_, i) => ({ name: `Filler ${i}`, pip_code: `9${i}` })),
      ],
    });
    await answer('/api/unified/search', 200, { products: [{ name: 'AMLODIPINE 5mg', pip_code: '111' }, { generic_name: 'Amlodipine', pip_code: '222' }] });
    const found = await mergedProductSearch('amlo');
    expect(found).toHaveLength(10);
    expect(found.filter((p) => p.pip_code === '111')).toHaveLength(1);
    expect(found.slice(0, 2).map((p) => p.pip_code)).toEqual(['111', '90']);
    expect(found.some((p) => p.pip_code === '222')).toBe(false);
    expect(stand.calls).toEqual(expect.arrayContaining(['GET /api/cascade/core/search?q=amlo', 'GET /api/unified/search?q=amlo&limit=8']));
  });

  it('still gives the unified results when the catalogue search fails', async () => {
    await answer('/api/cascade/core/search', 500);
    await answer('/api/unified/search', 200, { products: [{ name: 'Only unified', pip_code: '333' }, { name: 'No code' }] });
    expect((await mergedProductSearch('only')).map((p) => p.name)).toEqual(['Only unified', 'No code']);
  });
});

describe('ProductSearchPicker', () => {
  afterEach(() => vi.useRealTimers());

  it('shows only the newest search’s answer, however the answers arrive', async () => {
    vi.useFakeTimers();
    const pending = new Map<string, (products: SearchProduct[]) => void>();
    const search = (q: string) => new Promise<SearchProduct[]>((resolve) => pending.set(q, resolve));
    render(<ProductSearchPicker search={search} placeholder="Search product name…" onPick={() => undefined} />);
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'ab' } });
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.change(field, { target: { value: 'abc' } });
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('Searching…')).toBeInTheDocument();
    await act(async () => pending.get('abc')!([{ name: 'Newest', pip_code: '1' }]));
    await act(async () => pending.get('ab')!([{ name: 'Stale', pip_code: '2' }]));
    expect(screen.getByText('Newest')).toBeInTheDocument();
    expect(screen.queryByText('Stale')).toBeNull();

    // One character clears the list and shows neither "Searching…" nor "No matches".
    fireEvent.change(field, { target: { value: 'a' } });
    expect(screen.queryByText('Newest')).toBeNull();
    expect(screen.queryByText('Searching…')).toBeNull();
    expect(screen.queryByText('No matches')).toBeNull();
  });

  it('says "No matches" for a failed search', async () => {
    render(<ProductSearchPicker search={() => Promise.reject(new Error('down'))} seed="parac" placeholder="Search the correct product…" onPick={() => undefined} />);
    expect(await screen.findByText('No matches')).toBeInTheDocument();
  });
});

describe('QuantityStepper', () => {
  function Harness({ min, onChange }: { min?: number; onChange: (n: number) => void }) {
    const [value, setValue] = useState(1);
    return (
      <QuantityStepper
        label="Counted"
        min={min}
        value={value}
        onChange={(n) => {
          setValue(n);
          onChange(n);
        }}
      />
    );
  }

  it.each<[number, string, number]>([
    [0, '2.7', 2],
    [0, 'abc', 0],
    [0, '-4', 0],
    [1, '0', 1],
    [1, 'x', 1],
  ])('min %s: typing "%s" gives %s', (min, typed, value) => {
    const onChange = vi.fn();
    render(<Harness min={min} onChange={onChange} />);
    const field = screen.getByRole('textbox', { name: 'Counted' });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith(value);
    expect(field).toHaveValue(typed);
    fireEvent.blur(field);
    expect(field).toHaveValue(String(value));
  });

  it('never steps below its minimum', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Counted minus one' }));
    fireEvent.click(screen.getByRole('button', { name: 'Counted minus one' }));
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Counted plus one' }));
    expect(screen.getByRole('textbox', { name: 'Counted' })).toHaveValue('1');
  });
});
