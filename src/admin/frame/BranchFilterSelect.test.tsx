/*
 * Checks the branch picker through what a user sees: the label on the closed button, the order and
 * wording of the options, the search, and the value handed back. The sample records each lack
 * something different, so the label fallbacks are exercised by the same data throughout. Tests
 * that open the picker find its button by role, which works while it is the one button on the
 * page.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BranchFilterSelect } from './BranchFilterSelect';

/**
 * Record 8 has an empty name and falls to its code; record 9 has no name and an empty code, so its
 * id becomes the label "9". The short field of record 10 counts just when labelKey names it.
 */
const BRANCHES = [
  { id: 7, name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 8, name: '', code: 'RIP02' },
  { id: 9, code: '' },
  { id: 10, name: 'Ripon Pharmacy', short: 'Ripon' },
];

/**
 * Looks inside the list, which leaves out the button that opens the picker.
 */
function optionLabels(): string[] {
  return within(screen.getByRole('list')).getAllByRole('button').map((b) => b.textContent ?? '');
}

describe('BranchFilterSelect', () => {
  // Values are compared as text, so '7' finds the record with id 7. A value that matches no record
  // shows the all label, or "Select…" when allLabel is null.
  it.each([
    [{}, 'All branches'],
    [{ allLabel: null }, 'Select…'],
    [{ value: '7' }, 'Harrogate Pharmacy'],
    [{ value: 8 }, 'RIP02'],
    [{ value: 'nope', allLabel: null }, 'Select…'],
    [{ value: 'nope' }, 'All branches'],
  ])('with %j shows %s', (props, label) => {
    render(<BranchFilterSelect branches={BRANCHES} {...props} />);
    expect(screen.getByRole('button', { expanded: false })).toHaveTextContent(label);
  });

  it('lists the all option first and labels records by labelKey, name, code, then value', async () => {
    render(<BranchFilterSelect branches={BRANCHES} labelKey="short" />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveFocus();
    expect(optionLabels()).toEqual(['All branches', 'Harrogate Pharmacy', 'RIP02', '9', 'Ripon']);
  });

  it('hands back the value as the record holds it and closes, clearing the search', async () => {
    const onChange = vi.fn();
    render(<BranchFilterSelect branches={BRANCHES} value="7" onChange={onChange} />);
    await userEvent.click(screen.getByRole('button'));
    expect(within(screen.getByRole('list')).getByRole('button', { name: 'Harrogate Pharmacy' })).toHaveAttribute('aria-current', 'true');
    await userEvent.type(screen.getByRole('searchbox'), 'ripon');
    expect(optionLabels()).toEqual(['Ripon Pharmacy']);
    await userEvent.click(screen.getByRole('button', { name: 'Ripon Pharmacy' }));
    // The picker was given the text "7", yet the choice comes back as the number 10, as the record
    // holds it.
    expect(onChange).toHaveBeenCalledWith(10);
    expect(screen.queryByRole('searchbox')).toBeNull();
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('trims the search, so spaces alone show every option; an unmatched search says so', async () => {
    render(<BranchFilterSelect branches={BRANCHES} />);
    await userEvent.click(screen.getByRole('button'));
    await userEvent.type(screen.getByRole('searchbox'), '   ');
    // Four records and the all option.
    expect(optionLabels()).toHaveLength(5);
    // Typed after the three spaces already there, so the search is trimmed to "zzz".
    await userEvent.type(screen.getByRole('searchbox'), 'zzz');
    expect(screen.getByText('No matches')).toBeVisible();
  });

  it('gives "" for the all option and closes on a press outside', async () => {
    const onChange = vi.fn();
    render(
      <>
        <p>outside</p>
        <BranchFilterSelect branches={BRANCHES} value={7} onChange={onChange} />
      </>,
    );
    await userEvent.click(screen.getByRole('button'));
    await userEvent.click(screen.getByText('outside'));
    expect(screen.queryByRole('searchbox')).toBeNull();
    // Finds a single button again, which also shows that the option buttons have gone.
    await userEvent.click(screen.getByRole('button'));
    await userEvent.click(screen.getByRole('button', { name: 'All branches' }));
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('cannot be opened when disabled', async () => {
    render(<BranchFilterSelect branches={BRANCHES} disabled />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});
