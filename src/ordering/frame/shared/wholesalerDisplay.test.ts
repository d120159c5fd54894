/*
 * Checks the name, short code and parallel-import flag shown for a wholesaler id, and the two
 * helpers that act on the `_pi` ending. Each table row is one pure call compared with its whole
 * result, so rows need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { baseWholesalerId, piSubmissionRef, wholesalerDisplay } from './wholesalerDisplay';

describe('wholesalerDisplay', () => {
  // An id outside the table is shown by a built name and its first three characters in capitals,
  // so "constructor" gives "Constructor" and "CON". A `_pi` id is resolved without its suffix
  // first, then " (PI)" and "-PI" are added.
  it.each([
    ['phoenix', { name: 'Phoenix', short: 'PHD', isPI: false }],
    ['phoenix_pi', { name: 'Phoenix (PI)', short: 'PHD-PI', isPI: true }],
    ['medihealth', { name: 'Medihealth', short: 'MDH', isPI: false }],
    ['lexon', { name: 'Lexon', short: 'LEX', isPI: false }],
    ['numark_pi', { name: 'Numark (PI)', short: 'NUM-PI', isPI: true }],
    // Matched case-sensitively: an id in capitals is not a row of the table.
    ['AAH', { name: 'AAH', short: 'AAH', isPI: false }],
    ['Phoenix', { name: 'Phoenix', short: 'PHO', isPI: false }],
    // A name inherited by every object is no wholesaler of the table.
    ['constructor', { name: 'Constructor', short: 'CON', isPI: false }],
    ['', { name: 'Unknown', short: '?', isPI: false }],
    [null, { name: 'Unknown', short: '?', isPI: false }],
    [undefined, { name: 'Unknown', short: '?', isPI: false }],
  ])('shows %j as %j', (id, shown) => {
    expect(wholesalerDisplay(id)).toEqual(shown);
  });
});

describe('parallel-import ids', () => {
  // The suffix counts only in lower case and with its underscore, so "pi" and an id ending in
  // "_PI" come back unchanged.
  it.each([
    ['aah_pi', 'aah'],
    ['aah', 'aah'],
    ['pi', 'pi'],
    ['aah_PI', 'aah_PI'],
    [undefined, ''],
  ])('baseWholesalerId(%j) is %j', (id, base) => {
    expect(baseWholesalerId(id)).toBe(base);
  });

  it.each([
    ['aah_pi', 'VDN-20250602-0001-PI'],
    ['aah', 'VDN-20250602-0001'],
    [undefined, 'VDN-20250602-0001'],
  ])('piSubmissionRef for group %j is %j', (group, ref) => {
    expect(piSubmissionRef('VDN-20250602-0001', group)).toBe(ref);
  });
});
