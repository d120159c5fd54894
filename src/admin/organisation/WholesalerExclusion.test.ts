/*
 * Checks the pure functions behind the wholesaler access panel: switching entries, turning them
 * into the saved form, formatting an end date and holding a tolerance to its range. Most access
 * cases run a loaded answer or an empty map through a switch or straight to the save form, so they
 * pin what the server would receive.
 */
import { describe, expect, it } from 'vitest';
import { exclusionMapOf, exclusionsForSave, heldTolerance, isWholesalerEnabled, toggleWholesaler, untilDate } from './WholesalerExclusion';

/**
 * A full entry with all five fields set, so that a field lost on the way through load, switch and
 * save makes the comparison fail.
 */
const TEMPORARY = { wholesaler_id: 'trident', enabled: false, reason: 'Credit hold', temporary: true, valid_until: '2027-01-31T17:00:00.000Z' };

describe('wholesaler access entries', () => {
  it('switches off a wholesaler without an entry and sends all five fields', () => {
    // Starts from an empty map, where the wholesaler counts as enabled; one press therefore has to
    // create a disabled entry.
    const map = toggleWholesaler(new Map(), 'aah');
    expect(isWholesalerEnabled(map, 'aah')).toBe(false);
    expect(exclusionsForSave(map)).toEqual([{ wholesaler_id: 'aah', enabled: false, reason: null, temporary: false, valid_until: null }]);
  });

  it('re-enables a temporary exclusion keeping its reason and end, and sends it rather than dropping it', () => {
    const map = toggleWholesaler(exclusionMapOf({ exclusions: [TEMPORARY] }), 'trident');
    expect(untilDate(map.get('trident'))).toBe('31/01/2027');
    expect(exclusionsForSave(map)).toEqual([{ ...TEMPORARY, enabled: true }]);
  });

  it('sends back entries of wholesalers it does not list, as loaded, with empty texts as null', () => {
    // The numeric id 42 has to come out as the text "42", and the absent temporary field as false.
    const map = exclusionMapOf({ exclusions: [{ wholesaler_id: 42, enabled: false, reason: '', valid_until: '' }] });
    expect(exclusionsForSave(map)).toEqual([{ wholesaler_id: '42', enabled: false, reason: null, temporary: false, valid_until: null }]);
  });

  it('skips entries whose wholesaler is not named by a text or a number', () => {
    const map = exclusionMapOf({ exclusions: [{ wholesaler_id: { id: 'aah' }, enabled: false }, { enabled: false }, { wholesaler_id: 'aah', enabled: false }] });
    expect([...map.keys()]).toEqual(['aah']);
  });

  // The first two rows share the clock time 23:30 UTC. In January London is on UTC, so the day
  // stays the 31st; in June it is an hour ahead, 00:30, so 30 June becomes 1 July.
  it.each([
    ['late on the last day of winter', { temporary: true, valid_until: '2027-01-31T23:30:00.000Z' }, '31/01/2027'],
    ['late in summer, the next London day', { temporary: true, valid_until: '2026-06-30T23:30:00.000Z' }, '01/07/2026'],
    ['not temporary', { temporary: false, valid_until: '2026-06-30T12:00:00.000Z' }, null],
    ['no end', { temporary: true, valid_until: null }, null],
  ])('until date %s', (_, fields, expected) => {
    expect(untilDate({ wholesaler_id: 'x', enabled: true, ...fields })).toBe(expected);
  });
});

describe('tolerance field', () => {
  // Covers both limits, text that is not a number, and values that pass through unchanged.
  it.each([
    ['150', 100],
    ['-3', 0],
    ['', 0],
    ['abc', 0],
    ['2.5', 2.5],
    ['0', 0],
  ])('%j is held as %d', (text, held) => {
    expect(heldTolerance(text)).toBe(held);
  });
});
