/*
 * Pins the pure functions behind the integration settings: the masking of keys, the conversion of
 * the settings answer, and the notice about old dm+d data.
 */
import { describe, expect, it } from 'vitest';
import { dmdAgeNotice, fromSettingsAnswer, maskKey, showsMask } from './IntegrationSettings';

/**
 * A fixed clock, handed in as `now`, so the ages below do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-12-28T12:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('keys as the page holds them', () => {
  it.each([
    ['...wxyz', '••••••••••••wxyz'],
    ['sk-live-abcdef1234', '••••••••••••1234'],
    ['abc', '••••••••••••abc'],
    ['', ''],
  ])('%j is held as %j', (sent, held) => {
    expect(maskKey(sent)).toBe(held);
    expect(showsMask(held)).toBe(held !== '');
  });

  // The count arrives as text and becomes a number, the extra member is dropped, and an answer
  // without settings gives null, not the defaults.
  it('takes the settings over with both keys masked, and unknown or missing members keep their defaults', () => {
    expect(fromSettingsAnswer({ settings: { anthropic_api_key: '...ab12', trud_status: 'connected', trud_product_count: '48213', extra: 1 } })).toEqual({
      anthropic_api_key: '••••••••••••ab12',
      anthropic_status: 'unknown',
      trud_api_key: '',
      trud_email: '',
      trud_status: 'connected',
      trud_last_sync: null,
      trud_product_count: 48_213,
    });
    expect(fromSettingsAnswer({})).toBeNull();
  });
});

describe('dm+d data age', () => {
  // The age must exceed 14 days: an hour over counts and rounds down to 14, exactly 14 does not,
  // and 45 days 23 hours still reads 45.
  it.each([
    ['14 days and an hour', NOW - 14 * DAY - HOUR, 48_213, 'dm+d data is 14 days old. Click "Sync dm+d Database Now" to update.'],
    ['exactly 14 days', NOW - 14 * DAY, 48_213, null],
    ['20 days with no products', NOW - 20 * DAY, 0, null],
    ['45 days', NOW - 45 * DAY - 23 * HOUR, 10, 'dm+d data is 45 days old. Click "Sync dm+d Database Now" to update.'],
  ])('%s', (_name, at, count, text) => {
    expect(dmdAgeNotice(new Date(at).toISOString(), count, NOW)).toBe(text);
  });

  it('says nothing without a last download', () => {
    expect(dmdAgeNotice(null, 48_213, NOW)).toBeNull();
  });
});
