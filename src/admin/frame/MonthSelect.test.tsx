/*
 * Checks the list of months first as plain data from `monthEntries`, with a fixed date passed in,
 * then as the rendered drop-down, which reads the clock itself and so needs a faked one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { monthEntries, MonthSelect } from './MonthSelect';

/**
 * Month index 0 is January; the middle of the month in local time keeps the month the same in
 * every time zone.
 */
const JANUARY = new Date(2025, 0, 15, 12, 0);

describe('monthEntries', () => {
  it('starts at the current month and goes back, over the turn of the year', () => {
    const entries = monthEntries('2025-01', 3, false, JANUARY);
    expect(entries).toEqual([
      { value: '2025-01', label: 'January 2025' },
      { value: '2024-12', label: 'December 2024' },
      { value: '2024-11', label: 'November 2024' },
    ]);
  });

  it.each([
    ['2019-07', { value: '2019-07', label: 'July 2019' }],
    ['last month', { value: 'last month', label: 'last month' }],
    ['2019-13', { value: '2019-13', label: '2019-13' }],
  ])('puts a value outside the range first: %s', (value, first) => {
    // "2019-13" has the right shape but fails the 1 to 12 check, so it is its own label, like
    // "last month".
    const entries = monthEntries(value, 24, false, JANUARY);
    expect(entries[0]).toEqual(first);
    // The 24 regular months plus the one put in front.
    expect(entries).toHaveLength(25);
  });

  it.each([
    ['', false],
    [null, false],
    ['2025-01', true],
  ])('offers "Select month…" first for value %j with allowEmpty %s', (value, allowEmpty) => {
    expect(monthEntries(value, 2, allowEmpty, JANUARY)[0]).toEqual({ value: '', label: 'Select month…' });
  });

  it('offers no empty entry for a set value without allowEmpty', () => {
    expect(monthEntries('2025-01', 2, false, JANUARY).map((e) => e.value)).toEqual(['2025-01', '2024-12']);
  });
});

describe('MonthSelect', () => {
  it('is a native list that hands back the chosen month, 24 months by default', async () => {
    // Only `Date` is faked, and only for the render that builds the entries, so the user events
    // later run on real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(JANUARY);
    const onChange = vi.fn();
    render(<MonthSelect value="2025-01" onChange={onChange} aria-label="Month" />);
    vi.useRealTimers();
    const select = screen.getByRole('combobox', { name: 'Month' });
    expect(screen.getAllByRole('option')).toHaveLength(24);
    expect(screen.getAllByRole('option')[1]).toHaveTextContent('December 2024');
    await userEvent.selectOptions(select, '2024-12');
    expect(onChange).toHaveBeenCalledWith('2024-12');
  });
});
