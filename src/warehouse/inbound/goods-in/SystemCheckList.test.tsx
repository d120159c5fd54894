/*
 * Covers the checks step from its parts up to the screen. Tables of cases pin the rows that
 * `checkRows` builds and the serials that `serialFromSafetyCode` takes out of a scanned code. The
 * rendered tests then check that blocks hold the user on the step, and that Continue stores the
 * typed code before moving on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { resetStateStores } from '../../frame/state';
import { useGoodsInStore } from './GoodsInStore';
import { serialFromSafetyCode } from './safetyCode';
import { checkRows } from './SystemCheckList';
import { SystemChecksStep } from './SystemChecksStep';

/**
 * The group separator, which GS1 codes use to end a field of variable length.
 */
const GS = '\u001d';

describe('checkRows', () => {
  // Each case gives the flags, warnings, blocks and expected rows in order. In the last one the
  // numbering starts at 0 for warnings and again for blocks, so `warning-0` and `block-0` stand
  // side by side.
  it.each([
    ['no flags, warnings or blocks', {}, [], [], [['allClear', 'All checks passed', 'pass']]],
    ['qtyMatchesPO absent', { fmdRequired: true }, [], [], [['fmdRequired', 'Scan safety code on the box', 'info']]],
    ['every flag', { shortExpiry: true, fridgeItem: true, controlledDrug: true, qtyMatchesPO: false }, [], [], [
      ['shortExpiry', 'Short expiry detected', 'warning'],
      ['fridgeItem', 'Product requires cold storage', 'info'],
      ['controlledDrug', 'CD Safe storage required', 'info'],
      ['qtyMatch', 'Quantity does not match PO', 'warning'],
    ]],
    ['records without message', { qtyMatchesPO: true }, [{}], [{ message: 'Recalled batch' }, {}], [
      ['qtyMatch', 'Quantity matches PO', 'pass'],
      ['warning-0', 'Warning', 'warning'],
      ['block-0', 'Recalled batch', 'block'],
      ['block-1', 'Block', 'block'],
    ]],
  ])('%s', (_, checks, warnings, blocks, rows) => {
    expect(checkRows(checks, warnings, blocks).map((r) => [r.key, r.label, r.status])).toEqual(rows);
  });
});

describe('serialFromSafetyCode', () => {
  // The fifth case shows why fields must be read in order: after `]d2` come 01 with 14 digits, 11
  // with `260101`, 17 with `270331`, then batch 10 with the value `21`. That `21` is data, and the
  // serial is the `SN1` after the separator. The 25-letter case exceeds the 20 characters allowed
  // for a serial. Where no serial is taken out, the input comes back unchanged.
  it.each([
    [`21ABC123${GS}17270331`, 'ABC123'],
    [`010501234567890021ABC123${GS}17270331`, 'ABC123'],
    [`01050123456789001727033121XY9${GS}10LOT`, 'XY9'],
    [`10LOT1${GS}21SER-7`, 'SER-7'],
    [`]d2010501234567890011260101172703311021${GS}21SN1`, 'SN1'],
    // A serial GS1 would not accept, or one after an AI it has not assigned, is not taken out.
    [`21${'A'.repeat(25)}`, `21${'A'.repeat(25)}`],
    ['21AB#C', '21AB#C'],
    [`06ABC${GS}21SN1`, `06ABC${GS}21SN1`],
    ['0105012345678900', '0105012345678900'],
    ['plain text', 'plain text'],
  ])('%j gives %j', (decoded, serial) => {
    expect(serialFromSafetyCode(decoded)).toBe(serial);
  });
});

describe('SystemChecksStep', () => {
  // Typing a code changes only the input's state; the button depends on the blocks alone.
  it('blocks stop the wizard, even with a code entered', () => {
    render(<SystemChecksStep checksResult={{ checks: { fmdRequired: true }, blocks: ['Expired'] }} setStep={vi.fn()} />);
    expect(screen.getByText('Cannot proceed — resolve blocks before continuing')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText(/Medicine verification code/), { target: { value: 'X1' } });
    expect(screen.getByRole('button', { name: 'Resolve Blocks to Continue' })).toBeDisabled();
  });

  // Batch details are put in the store first because the step adds the code to existing details
  // and creates none. The spaces around `21ab` and its lower case must survive.
  it('Continue keeps a typed code exactly and moves to the Location step; the code is optional', () => {
    useGoodsInStore.setState({ batchDetails: { batchNumber: 'L', expiryDate: '2027-03', receivedQty: 1, costPrice: null } });
    const setStep = vi.fn();
    render(<SystemChecksStep checksResult={{ checks: { fmdRequired: true } }} setStep={setStep} />);
    fireEvent.change(screen.getByLabelText(/Medicine verification code/), { target: { value: ' 21ab ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(useGoodsInStore.getState().batchDetails).toMatchObject({ batchNumber: 'L', fmdSerial: ' 21ab ' });
    expect(setStep).toHaveBeenCalledWith(6);
    resetStateStores();
  });
});
