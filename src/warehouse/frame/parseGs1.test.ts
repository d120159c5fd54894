/*
 * Checks how GS1 scan text becomes product code, batch, serial and expiry, in both the bracketed
 * and the separator form, and checks the check-digit test on its own. Tables of cases feed one
 * text at a time to `parseGs1` and compare the whole result, so a field that should be absent
 * fails the case if it appears. The `fields` helper drops the two derived expiry forms where a
 * table is only about which elements were read. No state is shared between cases, so their order
 * is free.
 */
import { describe, expect, it } from 'vitest';
import { isValidGtin14, parseGs1 } from './parseGs1';

const GS = '\u001d';
/**
 * The last digit must be a correct check digit or the code would be left out of each result.
 * Weights 3 and 1 alternate over the first 13 digits: 20 × 3 + 30 × 1 = 90, and 90 needs 0 more to
 * reach a multiple of ten.
 */
const GTIN = '05012345678900';
const FOUR = { gtin: GTIN, expiry: '261100', batch: 'AB12', serial: 'SN1' };

/** The fields read, without the two expiry forms derived from `expiry`. */
function fields(text: string) {
  const { expiryFormatted: _formatted, expiryISO: _iso, ...read } = parseGs1(text);
  return read;
}

describe('parseGs1', () => {
  it('reads the bracketed form with a month-only expiry', () => {
    expect(parseGs1('(01)05012345678900(17)261100(10)AB12(21)SN1')).toEqual({
      ...FOUR,
      expiryFormatted: '00/11/2026',
      expiryISO: '2026-11-01',
    });
  });

  // Reading steps by length inside a group. In the row with 00, 02, 20, 3103 and 410 the steps are
  // 20 + 16 + 4 + 10 + 16 = 66 characters, so 17 is found at offset 66. An element that is too
  // short, or of variable length, ends only its own group, while an unassigned AI such as 06 or 29
  // ends the whole reading, so the 21 in the next group is lost.
  it.each([
    ['fixed-length 01 and 17 run on without a separator', `01050123456789001726110010AB12${GS}21SN1`, FOUR],
    ['the serial first, then the rest', `21SN1${GS}010501234567890017261100` + '10AB12', FOUR],
    ['a group starting with another assigned AI is passed over to its separator', `240X9${GS}0105012345678900${GS}21SN1`, { gtin: GTIN, serial: 'SN1' }],
    ['01 with fewer than 14 characters ends its group', `01123${GS}21SN1`, { serial: 'SN1' }],
    ['the later element wins', `21OLD${GS}21NEW`, { serial: 'NEW' }],
    // A production date (11) between the product code and the expiry is stepped over by its length.
    ['11 is stepped over', `0105012345678900112601011727031510AB12${GS}21SN1`, { gtin: GTIN, expiry: '270315', batch: 'AB12', serial: 'SN1' }],
    ['00, 02, 20, 3103 and 410 are stepped over', `00350123450000000019020501234567890020013103000500410501234567890017270315${GS}21SN1`, { expiry: '270315', serial: 'SN1' }],
    ['a variable AI not kept runs to its separator', `010501234567890022ABC${GS}21SN1`, { gtin: GTIN, serial: 'SN1' }],
    ['an unassigned AI leaves the rest unread', `0105012345678900${GS}06ABC${GS}21SN1`, { gtin: GTIN }],
    ['an unassigned AI after predefined ones in its group', `01050123456789002912${GS}21SN1`, { gtin: GTIN }],
    ['a group of text that is no AI', `plain${GS}21SN1`, {}],
  ])('separator form: %s', (_case, text, read) => {
    expect(fields(text)).toEqual(read);
  });

  it.each([
    ['"]d2" DataMatrix', ']d2'],
    ['"]C1" GS1-128', ']C1'],
    ['"]Q3" QR', ']Q3'],
    ['"]e0" DataBar', ']e0'],
    ['"]J1" Dot Code', ']J1'],
  ])('drops a leading symbology identifier %s before reading', (_case, prefix) => {
    // Without the drop, "]" would start no assigned AI and the separator form would give nothing.
    expect(parseGs1(`${prefix}01050123456789001727031510AB12${GS}21SN1`)).toEqual({
      gtin: GTIN,
      expiry: '270315',
      batch: 'AB12',
      serial: 'SN1',
      expiryFormatted: '15/03/2027',
      expiryISO: '2027-03-15',
    });
    expect(fields(`${prefix}01050123456789001727031510AB12`)).toEqual({ gtin: GTIN, expiry: '270315', batch: 'AB12' });
    expect(fields(`${prefix}(01)05012345678900(21)SN1`)).toEqual({ gtin: GTIN, serial: 'SN1' });
  });

  // An invalid value is left out, yet reading goes on after it. In the month 13 row, 17271300
  // fails as a date but is still stepped over by its 8 characters, so the 1021 behind it reads as
  // batch 21. For 270229, February 2027 has 28 days and 29 is too many.
  it.each([
    ['a check digit off by one', '(01)05012345678901(21)SN1', { serial: 'SN1' }],
    ['a 13-digit product code', '(01)5012345678900(21)SN1', { serial: 'SN1' }],
    ['a letter in the product code', `01050123456789A0${GS}21SN1`, { serial: 'SN1' }],
    ['a batch of 21 characters', `(10)${'B'.repeat(21)}(21)SN1`, { serial: 'SN1' }],
    ['a serial of 21 characters', `21${'S'.repeat(21)}`, {}],
    ['a space in the batch', '(10)AB 12(21)SN1', { serial: 'SN1' }],
    ['a serial outside character set 82', '(21)SN#1', {}],
    ['an empty serial', `21${GS}10AB12`, { batch: 'AB12' }],
    ['29 February of a common year', '(17)270229(21)SN1', { serial: 'SN1' }],
    ['31 April', '(17)270431(21)SN1', { serial: 'SN1' }],
    ['month 13', `0105012345678900172713001021${GS}21SN1`, { gtin: GTIN, batch: '21', serial: 'SN1' }],
    ['month 00', '(17)270015', {}],
    ['an expiry of four digits', '(17)2703', {}],
  ])('leaves out an invalid element: %s', (_case, text, read) => {
    expect(parseGs1(text)).toEqual(read);
  });

  it('keeps what was read before when a later copy is invalid', () => {
    // The second (21) carries an empty value, which fails the minimum of one character, so the
    // first serial is not overwritten.
    expect(fields('(21)SN1(21)')).toEqual({ serial: 'SN1' });
  });

  it.each([
    ['29 February of a leap year', '280229', '29/02/2028', '2028-02-29'],
    ['the last day of a month', '270430', '30/04/2027', '2027-04-30'],
    ['a month without a day', '271200', '00/12/2027', '2027-12-01'],
  ])('accepts %s', (_case, expiry, formatted, iso) => {
    expect(parseGs1(`(17)${expiry}`)).toEqual({ expiry, expiryFormatted: formatted, expiryISO: iso });
  });

  // A separator is ordinary text in this form: the value after (21) in the second row is SN1, the
  // separator and 10XY, which fails as a serial because the separator is outside the character
  // set. The unassigned 06 does not stop the reading here, unlike in the separator form.
  it.each([
    ['cuts an 01 value to 14 characters and keeps 10 and 21 up to the next bracket', '(01)050123456789001234(10)LOT7/A(21)S-N', { gtin: GTIN, batch: 'LOT7/A', serial: 'S-N' }],
    ['does not cut at separators once any bracketed AI is present', `(21)SN1${GS}10XY(10)AB`, { batch: 'AB' }],
    ['lets the later AI win and passes over others', '(21)A(240)Z(06)Q(21)B', { serial: 'B' }],
  ])('bracketed form %s', (_case, text, read) => {
    expect(parseGs1(text)).toEqual(read);
  });

  it('does not trim the text and reads nothing from plain barcodes', () => {
    // The bracketed AI is found, but the value keeps its trailing space and a space is not allowed
    // in a serial.
    expect(parseGs1(' (21)SN1 ')).toEqual({});
    expect(parseGs1('5012345678900')).toEqual({});
    // The first three characters pass for a symbology identifier and are dropped; the remaining
    // 5012345678900 starts with no assigned AI.
    expect(parseGs1(']E05012345678900')).toEqual({});
    expect(parseGs1('')).toEqual({});
  });

  it('writes a real day of the month as it is', () => {
    expect(parseGs1('(17)270315')).toMatchObject({ expiryFormatted: '15/03/2027', expiryISO: '2027-03-15' });
  });
});

describe('isValidGtin14', () => {
  // The second code sums to 20 × 3 + 25 = 85, so its check digit is 5; the third to 24 × 3 + 14 =
  // 86, so 4.
  it.each([
    [GTIN, true],
    ['00012345678905', true],
    ['00000096385074', true],
    ['05012345678901', false],
    ['5012345678900', false],
    ['0501234567890A', false],
  ])('%s: %s', (code, valid) => {
    expect(isValidGtin14(code)).toBe(valid);
  });
});
