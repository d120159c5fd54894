/*
 * Feeds scanner texts into the scan step and checks which ones reach the confirmation view, which
 * are refused at the field, and what is reported on Confirm. The helper imitates a scanner by
 * filling the field and pressing Enter, then waits until the step has taken the text. After a
 * readable scan the field gives way to the result, where the expected product code and batch are
 * compared with those read; nothing is reported until the button is clicked.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FmdScanStep, NO_PRODUCT_CODE_MESSAGE, NO_SERIAL_MESSAGE, type FmdScanStepProps } from './FmdScanStep';

/**
 * A complete code in bracketed form: product code, expiry, batch and serial. The expiry 261100 has
 * day 00, which in GS1 stands for the whole month, so it is expected back as 2026-11-30.
 */
const FULL = '(01)05012345678900(17)261100(10)AB12(21)SN1';
/**
 * The group separator character, which ends a field of variable length, such as batch or serial,
 * when another field follows.
 */
const GS = '\u001d';

/**
 * The props are spread last, so a test can add to the default setup or replace its callback.
 */
function setup(props: Partial<FmdScanStepProps> = {}) {
  const onVerified = vi.fn();
  render(<FmdScanStep onVerified={onVerified} {...props} />);
  // A scanner's burst is handed over once it settles, which empties the field (or replaces it).
  const scan = async (text: string) => {
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'FMD DataMatrix code' });
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Two outcomes count as settled: a refused code leaves the same field, now empty, while an
    // accepted one removes the field from the page.
    await waitFor(() => expect(field.isConnected ? field.value : '').toBe(''));
  };
  return { onVerified, scan };
}

describe('FmdScanStep', () => {
  it('keeps the scan field with the red message when the code has no serial, focused from the start', async () => {
    const { scan, onVerified } = setup({ expectedGtin: '5012345678900' });
    expect(screen.getByRole('heading', { name: 'Scan FMD DataMatrix' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'FMD DataMatrix code' })).toHaveFocus();
    // The product code is valid and a batch is present, so the missing (21) group is the one thing
    // that can cause the refusal.
    await scan('(01)05012345678900(10)AB12');
    expect(screen.getByRole('alert')).toHaveTextContent(NO_SERIAL_MESSAGE);
    expect(screen.getByRole('textbox', { name: 'FMD DataMatrix code' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirm FMD' })).toBeNull();
    expect(onVerified).not.toHaveBeenCalled();
  });

  // Every row must fail for its own reason, shown by the message. In the first, 05012345678900 has
  // the correct check digit 0, so the same number ending in 1 is invalid; in the fourth, the space
  // inside the serial is the forbidden character.
  it.each([
    ['a product code whose check digit is off by one', '(01)05012345678901(17)261100(21)SN1', NO_PRODUCT_CODE_MESSAGE],
    ['a 13-digit product code', '(01)5012345678900(21)SN1', NO_PRODUCT_CODE_MESSAGE],
    ['no product code', '(17)261100(10)AB12(21)SN1', NO_PRODUCT_CODE_MESSAGE],
    ['a serial GS1 does not allow', '(01)05012345678900(21)SN 1', NO_SERIAL_MESSAGE],
    // A scanner's symbology identifier is no AI: the serial two groups on is not taken without the code before it.
    ['a serial after an unassigned AI', `]d20105012345678900${GS}06ABC${GS}21SN1`, NO_SERIAL_MESSAGE],
  ])('refuses %s and stays at the scan field', async (_case, text, message) => {
    const { scan, onVerified } = setup({ expectedGtin: '5012345678900' });
    await scan(text);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('textbox', { name: 'FMD DataMatrix code' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirm FMD' })).toBeNull();
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('reads a wedge scan with its symbology identifier and a production date between the fields', async () => {
    const { scan, onVerified } = setup({ expectedGtin: '5012345678900', expectedBatch: 'AB12' });
    // Reads as 01 with 14 digits, 11 with 260101, 17 with 270315, then 10 with AB12. The 10 is
    // split between the two string pieces. The first three fields have fixed lengths and need no
    // separator, but the batch does before 21.
    await scan(`]d2010501234567890011260101172703151` + `0AB12${GS}21SN1`);
    expect(screen.getByRole('img', { name: 'GTIN matches' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm FMD' }));
    // The code says 15 March 2027, yet the report carries the last day of that month. The
    // production date under 11 is read past and not reported.
    expect(onVerified).toHaveBeenCalledWith({ serial: 'SN1', gtin: '05012345678900', batch: 'AB12', expiry: '2027-03-31' });
  });

  it('ticks a 13-digit expected code against the 14 digits read, and reports the month end', async () => {
    // Two differences that must not count as a mismatch: the expected code lacks the leading zero
    // of the 14-digit form, and the batch is in lower case. The report keeps the batch as scanned.
    const { scan, onVerified } = setup({ expectedGtin: '5012345678900', expectedBatch: 'ab12' });
    await scan(FULL);
    expect(screen.getByRole('img', { name: 'GTIN matches' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Batch matches' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('11/2026')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm FMD' }));
    expect(onVerified).toHaveBeenCalledWith({ serial: 'SN1', gtin: '05012345678900', batch: 'AB12', expiry: '2026-11-30' });
  });

  it('refuses to confirm the serial of another product, but lets the picker re-scan or skip', async () => {
    const onSkip = vi.fn();
    // The expected code differs from the scanned one in the last digit alone, which must be enough
    // to block the confirmation.
    const { scan, onVerified } = setup({ expectedGtin: '05012345678901', onSkip });
    await scan(FULL);
    const message = screen.getByRole('alert');
    expect(message).toHaveTextContent('GTIN mismatch: scanned 05012345678900, expected 05012345678901');
    expect(message).toHaveClass('text-red-700');
    expect(screen.getByRole('img', { name: 'GTIN differs' })).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Confirm FMD' });
    expect(confirm).toBeDisabled();
    fireEvent.click(confirm);
    expect(onVerified).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: "Can't scan? Skip FMD verification" }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    // The skip callback did not change the view by itself, so Re-scan is still there and leads
    // back to a field without the old warning.
    fireEvent.click(screen.getByRole('button', { name: 'Re-scan' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'FMD DataMatrix code' })).toBeInTheDocument();
  });

  // With nothing to compare against, the step must show neither a match nor a mismatch, and the
  // scan can still be confirmed.
  it.each([
    ['no GTIN on the line', undefined],
    ['an empty GTIN', ''],
  ])('shows no GTIN mark and no warning with %s', async (_case, expectedGtin) => {
    const { scan, onVerified } = setup({ expectedGtin });
    await scan(FULL);
    expect(screen.queryByRole('img', { name: /GTIN/ })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm FMD' }));
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  // The default setup passes no onSkip, and a link without a handler would do nothing.
  it('offers the skip link only when the caller takes it', () => {
    setup();
    expect(screen.queryByRole('button', { name: "Can't scan? Skip FMD verification" })).toBeNull();
  });

  // Checks just that the button opens a dialog; no code is read through the camera here.
  it('opens the camera for DataMatrix codes from the scan field', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Open camera scanner' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
