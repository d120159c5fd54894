/*
 * Pins the exact wording, short codes and colours that the shared vocabulary functions return,
 * mostly through tables of input and expected output. The clock is frozen at NOW for each test and
 * the sample ages are offsets from it, so the age texts don't depend on when the suite runs. The
 * tables mix ordinary values with boundary, absent, unknown and unreadable ones, which fixes the
 * fallback texts as firmly as the normal ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  agoText,
  attemptedAgoText,
  baseWholesalerCode,
  draftAgeText,
  noRetryReasonText,
  pendingItemDisplayName,
  wholesalerColor,
  wholesalerDisplay,
} from './orderingVocabularies';

/**
 * The `it.each` tables are built while the describe blocks are collected, before `beforeEach`
 * freezes the clock, so their times have to come from this constant and not from Date.now().
 */
const NOW = Date.parse('2026-06-10T12:00:00Z');
/**
 * A negative offset gives a future time: `ago(-HOUR)` is 13:00 on the same day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeEach(() => {
  // Only Date is faked; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('wholesalerDisplay and colours', () => {
  // The colour goes by the exact base code: ALLIANCE in capitals misses the `alliance` entry and
  // falls to gray, while bns_pi loses its suffix and takes the slate of bns.
  it.each([
    ['aah_pi', 'AAH (PI)', 'AAH-PI', true, 'blue'],
    ['phoenix_pi', 'Phoenix (PI)', 'PHD-PI', true, 'orange'],
    ['numark', 'Numark', 'NUM', false, 'gray'],
    ['numark_pi', 'Numark (PI)', 'NUM-PI', true, 'gray'],
    ['ALLIANCE', 'ALLIANCE', 'ALL', false, 'gray'],
    ['bns', 'BNS', 'BNS', false, 'slate'],
    ['bns_pi', 'BNS (PI)', 'BNS-PI', true, 'slate'],
    [null, 'Unknown', '?', false, 'gray'],
  ])('%s reads %s (%s), drawn %s', (code, name, short, isPI, color) => {
    expect(wholesalerDisplay(code)).toEqual({ name, short, isPI });
    expect(wholesalerColor(code)).toBe(color);
  });

  it('takes only a trailing _pi off the base code', () => {
    expect(baseWholesalerCode('aah_pi')).toBe('aah');
    expect(baseWholesalerCode('pi_aah')).toBe('pi_aah');
    expect(baseWholesalerCode(undefined)).toBe('');
  });

  it('never finds an inherited member as a colour', () => {
    // A plain index into the colour table would reach Object.prototype and return its constructor
    // function; the own-property check keeps this gray.
    expect(wholesalerColor('constructor')).toBe('gray');
  });
});

describe('relative times', () => {
  // Hours run up to 47 and days start at 48. The number -1e20 lies beyond the 8.64e15 ms a Date
  // can hold either side of 1970, so it counts as unreadable, not as very old.
  it.each([
    [ago(29_000), '0m ago'],
    [ago(-5 * MIN), '0m ago'],
    [ago(47 * HOUR), '47h ago'],
    [ago(48 * HOUR), '2d ago'],
    ['', 'recently'],
    ['not a time', 'recently'],
    [-1e20, 'recently'],
  ])('agoText(%s) is %s', (time, text) => {
    expect(agoText(time)).toBe(text);
  });

  it('puts "attempted" before each text and names an unreadable time', () => {
    expect(attemptedAgoText(ago(5 * MIN))).toBe('attempted 5m ago');
    expect(attemptedAgoText('2026-99-99')).toBe('attempt date unknown');
  });

  // 59 minutes 59 seconds stays at 59m, so ages round down. At 30 days the text becomes a date: 30
  // days before 10 June is 11 May.
  it.each([
    [ago(20_000), 'just now'],
    [ago(-HOUR), 'just now'],
    [ago(59 * MIN + 59_000), '59m ago'],
    [ago(23 * HOUR + 59 * MIN), '23h ago'],
    [ago(29 * DAY), '29d ago'],
    [ago(30 * DAY), '11 May 2026'],
    [undefined, ''],
    ['garbage', ''],
    [-1e20, ''],
    [1e20, ''],
  ])('draftAgeText(%s) is "%s"', (time, text) => {
    expect(draftAgeText(time)).toBe(text);
  });
});

describe('noRetryReasonText', () => {
  // Without a wholesaler the fallback words are upper-cased just as a code is, and an unlisted
  // reason gives null instead of its raw code.
  it.each([
    [{ no_retry_reason: 'to_follow', wholesaler: 'aah' }, 'To follow — AAH will deliver this; not re-ordered elsewhere to avoid a double order'],
    [{ no_retry_reason: 'to_follow' }, 'To follow — THE WHOLESALER will deliver this; not re-ordered elsewhere to avoid a double order'],
    [{ no_retry_reason: 'exhausted' }, 'Auto-retry tried all suppliers without success'],
    [{ no_retry_reason: 'blocked_above_dt' }, 'Alternatives exist but cost more than the NHS pays back — re-add to order anyway'],
    [{ no_retry_reason: 'something_new' }, null],
    [{}, null],
  ])('%o', (line, text) => {
    expect(noRetryReasonText(line)).toBe(text);
  });
});

describe('pendingItemDisplayName', () => {
  it('names an item whose only names are digit runs by its PIP', () => {
    expect(pendingItemDisplayName({ pipCode: '1234567', genericDisplayName: '12345678', genericName: ' 12345678 ', productName: '12345678' })).toBe(
      'Unknown product · 1234567',
    );
  });

  it.each([
    ['AMOXICILLIN CAPS PHD/EG 500', 'AMOXICILLIN CAPS 500'],
    ['PARACETAMOL TABS 500MG', 'PARACETAMOL TABS 500MG'],
    // Once the marker is gone only a strength or volume stops the size coming back.
    ['CO-CODAMOL 30 TABS PHD/EG 100', 'CO-CODAMOL 30 TABS 100'],
    ['LACTULOSE 500ML PHD/EG 500ML', 'LACTULOSE 500ML'],
  ])('tidies the supplier name %s to %s', (productName, name) => {
    expect(pendingItemDisplayName({ productName })).toBe(name);
  });

  it('prefers the suggestion, then the rule', () => {
    const item = { productName: 'ITEM NAME' };
    // The suggestion's blank productName is passed over for its name, which still wins over the
    // rule.
    expect(pendingItemDisplayName(item, { productName: ' ', name: 'From suggestion' }, { product_name: 'From rule' })).toBe('From suggestion');
    expect(pendingItemDisplayName(item, null, { product_name: 'From rule' })).toBe('From rule');
  });
});
