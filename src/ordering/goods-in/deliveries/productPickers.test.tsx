/*
 * Exercises the merged product search and the quantity field against an in-process API. Each test
 * gets a newly installed API with a signed-in user, and search tests first register canned answers
 * through `answer`, then call the real search function. The stepper tests need no canned answers;
 * they render the field inside a small stateful parent and watch both the reported numbers and the
 * displayed text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { mergedProductSearch } from './mergedProductSearch';
import { QuantityStepper } from './QuantityStepper';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

/**
 * Sets the reply for a GET path and must be awaited before the search runs. The path carries no
 * query string, although the recorded calls do.
 */
async function answer(path: string, status: number, body?: unknown) {
  await stand.local.app.request('/__local/rules', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path, status, body }),
  });
}

describe('mergedProductSearch', () => {
  // Thirteen products come in and the repeated 111 leaves twelve. Eleven have a PIP: 111, the nine
  // fillers and 222. The cut at 10 therefore drops 222 and the product without a PIP, even though
  // the latter was listed first.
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
    // The two names differ only in case, and the key lowercases the name, so they count as one
    // product.
    expect(found.filter((p) => p.pip_code === '111')).toHaveLength(1);
    expect(found.slice(0, 2).map((p) => p.pip_code)).toEqual(['111', '90']);
    expect(found.some((p) => p.pip_code === '222')).toBe(false);
    // `arrayContaining` ignores order and extra calls, so neither the parallel start of the
    // searches nor other recorded requests matter.
    expect(stand.calls).toEqual(expect.arrayContaining(['GET /api/cascade/core/search?q=amlo', 'GET /api/unified/search?q=amlo&limit=8']));
  });

  it('still gives the unified results when the catalogue search fails', async () => {
    await answer('/api/cascade/core/search', 500);
    await answer('/api/unified/search', 200, { products: [{ name: 'Only unified', pip_code: '333' }, { name: 'No code' }] });
    expect((await mergedProductSearch('only')).map((p) => p.name)).toEqual(['Only unified', 'No code']);
  });

  // A failure with nothing found beside it is a failure, not "no such product".
  it.each([
    ['both searches fail', 500, 500],
    ['the catalogue search fails and the unified one finds nothing', 500, 200],
    ['the unified search fails and the catalogue one finds nothing', 200, 500],
  ])('rejects with the failure when %s', async (_case, cascadeStatus, unifiedStatus) => {
    // A search that succeeds must return an empty list here, since a single product would make the
    // merged search resolve instead of reject.
    await answer('/api/cascade/core/search', cascadeStatus, cascadeStatus === 200 ? { products: [] } : { error: 'Catalogue down' });
    await answer('/api/unified/search', unifiedStatus, unifiedStatus === 200 ? { products: [] } : { error: 'Catalogue down' });
    await expect(mergedProductSearch('zz')).rejects.toThrow('Catalogue down');
  });
});

describe('QuantityStepper', () => {
  // Feeds each reported number back as `value`, as a real parent would; with a fixed value, the
  // steps and the text after blur could not follow the change.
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

  // Fractions are cut, not rounded (2.7 gives 2), and text that is no number or lies below the
  // minimum gives the minimum.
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
    // While focused, the field keeps the raw text although the corrected number has already been
    // reported; blur then replaces the text with that number.
    expect(field).toHaveValue(typed);
    fireEvent.blur(field);
    expect(field).toHaveValue(String(value));
  });

  it('never steps below its minimum', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Counted minus one' }));
    fireEvent.click(screen.getByRole('button', { name: 'Counted minus one' }));
    // With no `min` passed the floor is 0: the first click goes from 1 to 0, and the second still
    // calls `onChange`, again with 0.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Counted plus one' }));
    expect(screen.getByRole('textbox', { name: 'Counted' })).toHaveValue('1');
  });
});
