/*
 * Feeds literal scan texts to the GS1 parser, in bracketed and separator form, and checks exactly
 * which fields come back. The GTIN comparison is covered at the end with pairs of codes.
 */
import { describe, expect, it } from 'vitest';
import { parseGs1 } from './parseGs1';
import { sameGtin, toGtin14 } from './toGtin14';

const GS = '\u001d';
/**
 * The expected fields shared by several cases; its expiry has day 00, a month without a day.
 */
const FOUR = { gtin: '05012345678900', expiry: '261100', batch: 'AB12', serial: 'SN1' };

describe('parseGs1', () => {
  // Day 00 stays in the formatted date but becomes 01 in the ISO date, which needs a real day.
  it('reads the bracketed form with a month-only expiry', () => {
    expect(parseGs1('(01)05012345678900(17)261100(10)AB12(21)SN1')).toEqual({
      ...FOUR,
      expiryFormatted: '00/11/2026',
      expiryISO: '2026-11-01',
    });
  });

  // In the first case 01 takes 14 characters and 17 takes six, so the parser stands at 10, which
  // runs to the separator; 21 then opens the next group.
  it.each([
    ['fixed-length 01 and 17 run on without a separator', `01050123456789001726110010AB12${GS}21SN1`, FOUR],
    ['the serial first, then the rest', `21SN1${GS}010501234567890017261100` + '10AB12', FOUR],
    ['a group starting with another AI is passed over whole', `240X9${GS}0105012345678900${GS}21SN1`, { gtin: '05012345678900', serial: 'SN1' }],
    ['01 with fewer than 14 characters ends its group', `01123${GS}21SN1`, { serial: 'SN1' }],
    ['the later element wins', `21OLD${GS}21NEW`, { serial: 'NEW' }],
  ])('separator form: %s', (_case, text, fields) => {
    // `toMatchObject` tolerates extra fields, so the key comparison below it proves nothing else
    // was read. Expiry keys are left out there because the parser adds derived dates.
    expect(parseGs1(text)).toMatchObject(fields);
    expect(Object.keys(parseGs1(text)).filter((k) => !k.startsWith('expiry')).sort()).toEqual(
      Object.keys(fields).filter((k) => k !== 'expiry').sort(),
    );
  });

  it.each([
    ['cuts an 01 value to 14 characters and keeps 10 and 21 up to the next bracket', '(01)050123456789001234(10)LOT 7/A(21)S N', { gtin: '05012345678900', batch: 'LOT 7/A', serial: 'S N' }],
    ['ignores separators once any bracketed AI is present', `(21)SN1${GS}10XY`, { serial: `SN1${GS}10XY` }],
    ['lets the later AI win and passes over others', '(21)A(240)Z(21)B', { serial: 'B' }],
  ])('bracketed form %s', (_case, text, fields) => {
    expect(parseGs1(text)).toEqual(fields);
  });

  // The leading space lies outside the brackets and is skipped, while the trailing one belongs to
  // the serial. The plain barcode starts with 50, which the parser does not read as an element.
  it('does not trim the text and reads nothing from plain barcodes', () => {
    expect(parseGs1(' (21)SN1 ')).toEqual({ serial: 'SN1 ' });
    expect(parseGs1('5012345678900')).toEqual({});
    expect(parseGs1('')).toEqual({});
  });

  it('writes a real day of the month as it is', () => {
    expect(parseGs1('(17)270315')).toMatchObject({ expiryFormatted: '15/03/2027', expiryISO: '2027-03-15' });
    // Four digits are kept as the raw expiry, but no dates are derived without six.
    expect(parseGs1('(17)2703')).toEqual({ expiry: '2703' });
  });
});

describe('GTIN-14 comparison', () => {
  // Nine digits and codes with letters are not padded, so they differ from their zero-led
  // partners.
  it.each([
    ['5012345678900', '05012345678900', true],
    ['012345678905', '00012345678905', true],
    ['96385074', '00000096385074', true],
    ['05012345678901', '05012345678900', false],
    ['39005532', '00000039005532', true],
    ['390055321', '00000390055321', false],
    ['AB12345678901', '0AB12345678901', false],
  ])('%s against %s: %s', (a, b, same) => {
    expect(sameGtin(a, b)).toBe(same);
  });

  it('pads only all-digit codes of 8, 12 or 13 digits', () => {
    expect(toGtin14('5012345678900')).toBe('05012345678900');
    expect(toGtin14('12345')).toBe('12345');
  });
});
