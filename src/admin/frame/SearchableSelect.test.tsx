/*
 * Exercises the select through the rendered page with simulated mouse and keyboard input. Most
 * cases start from a helper that renders three products and opens the list, then check the
 * highlight, the listed options or the value reported to the change callback. The number values
 * and the mix of labels with and without a space are what the equality and search cases depend on.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SearchableSelect } from './SearchableSelect';

const OPTIONS = [
  { value: 1, label: 'Amoxicillin 500mg' },
  { value: 2, label: 'Aspirin 75mg' },
  { value: 3, label: 'Paracetamol' },
];

/**
 * Extra props are spread last, so they override the defaults; a test that passed its own
 * `onChange` would get back a mock that is never called.
 */
async function open(props: Partial<Parameters<typeof SearchableSelect<number>>[0]> = {}) {
  const onChange = vi.fn();
  render(<SearchableSelect<number> options={OPTIONS} onChange={onChange} aria-label="Product" {...props} />);
  await userEvent.click(screen.getByRole('button', { name: 'Product' }));
  return onChange;
}

/**
 * Finds the highlight by its data attribute and gives null when no element carries it.
 */
function highlighted(): string | null {
  return document.querySelector('[data-highlighted="true"]')?.textContent ?? null;
}

describe('SearchableSelect', () => {
  // The string '2' is cast past the type checker to show that values are compared strictly: it
  // does not match the number 2, so the button shows the placeholder.
  it.each([
    [2, 'Aspirin 75mg'],
    ['2' as unknown as number, 'Search...'],
    [null, 'Search...'],
  ])('value %j shows %s on the button', (value, label) => {
    render(<SearchableSelect<number> options={OPTIONS} value={value} aria-label="Product" />);
    expect(screen.getByRole('button', { name: 'Product' })).toHaveTextContent(label);
  });

  it('moves the highlight with Down and Up, stopping at the ends, and chooses with Enter', async () => {
    const onChange = await open();
    expect(screen.getByRole('combobox')).toHaveFocus();
    expect(highlighted()).toBe('Amoxicillin 500mg');
    await userEvent.keyboard('{ArrowUp}');
    expect(highlighted()).toBe('Amoxicillin 500mg');
    // Three presses from the first of three options: the second, the third, then no further move.
    // The Up that follows lands on Aspirin, hence the 2 reported by Enter.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(highlighted()).toBe('Paracetamol');
    await userEvent.keyboard('{ArrowUp}{Enter}');
    expect(onChange).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('highlights the first match whenever the search changes, ignoring case but not spaces', async () => {
    await open();
    // Moves to the last option first, so that finding the first one highlighted after typing
    // proves a reset.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await userEvent.type(screen.getByRole('combobox'), 'A');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Amoxicillin 500mg', 'Aspirin 75mg', 'Paracetamol']);
    expect(highlighted()).toBe('Amoxicillin 500mg');
    await userEvent.clear(screen.getByRole('combobox'));
    // A single space is a real search: it matches the two labels with a space before the dose and
    // drops "Paracetamol".
    await userEvent.type(screen.getByRole('combobox'), ' ');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Amoxicillin 500mg', 'Aspirin 75mg']);
  });

  it('does nothing on Down and Enter with no results, and closes on Escape', async () => {
    const onChange = await open();
    await userEvent.type(screen.getByRole('combobox'), 'zzz');
    expect(screen.getByText('No results found')).toBeVisible();
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('combobox')).toBeNull();
    // Opening again shows that closing discarded the typed "zzz".
    await userEvent.click(screen.getByRole('button', { name: 'Product' }));
    expect(screen.getByRole('combobox')).toHaveValue('');
  });

  it('marks the chosen option, follows the mouse and takes a click', async () => {
    const onChange = await open({ value: 3 });
    expect(screen.getByRole('option', { name: /Paracetamol/ })).toHaveAttribute('aria-selected', 'true');
    await userEvent.hover(screen.getByRole('option', { name: /Aspirin/ }));
    expect(highlighted()).toBe('Aspirin 75mg');
    await userEvent.click(screen.getByRole('option', { name: /Aspirin/ }));
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it('closes on a press outside', async () => {
    render(
      <>
        <p>outside</p>
        <SearchableSelect options={OPTIONS} aria-label="Product" />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Product' }));
    await userEvent.click(screen.getByText('outside'));
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});
