/*
 * Checks what the stepper reports for typed text and for its minus button. The `onChange` mock
 * never feeds a new value back, so the `value` prop stays as first rendered and each assertion
 * concerns a single report.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QtyStepper } from './QtyStepper';

describe('QtyStepper', () => {
  // Each case starts from 5, so a report of 0 comes from the typed text and not from the starting
  // value.
  it.each([
    ['3.7', 3],
    ['-2', 0],
    ['', 0],
    ['12', 12],
    ['1,000', 1000],
  ] as const)('typed %o is reported as %s', (typed, value) => {
    const onChange = vi.fn();
    render(<QtyStepper value={5} onChange={onChange} label="Received Ramipril 5mg" />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Received Ramipril 5mg' }), { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith(value);
  });

  // Refused text must stay in the field without reaching the caller, who would otherwise book a
  // quantity the field marks as invalid.
  it('keeps a number past a million as typed, refused beside it, and reports nothing', () => {
    const onChange = vi.fn();
    render(<QtyStepper value={5} onChange={onChange} label="Received Ramipril 5mg" />);
    const field = screen.getByRole('textbox', { name: 'Received Ramipril 5mg' });
    fireEvent.change(field, { target: { value: '99999999999999999999' } });
    expect(onChange).not.toHaveBeenCalled();
    expect(field).toHaveValue('99999999999999999999');
    expect(field).toHaveAttribute('aria-invalid', 'true');
  });

  // The minus button works out max(0, 0 − 1) = 0 and still reports it, so the expected call
  // carries 0 rather than being absent.
  it('never steps below 0', () => {
    const onChange = vi.fn();
    render(<QtyStepper value={0} onChange={onChange} label="Received Ramipril 5mg" />);
    fireEvent.click(screen.getByRole('button', { name: 'Received Ramipril 5mg minus one' }));
    expect(onChange).toHaveBeenCalledWith(0);
  });
});
