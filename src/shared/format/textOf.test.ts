/*
 * Pins which values textOf prints and which give way to the fallback; "--" keeps a fallback
 * distinguishable from a real empty string.
 */
import { textOf } from './textOf';

describe('textOf', () => {
  it.each([
    ['a string', 'PO-0042', 'PO-0042'],
    ['an empty string', '', ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a bigint', 7n, '7'],
    ['a boolean', true, 'true'],
    ['undefined', undefined, '--'],
    ['null', null, '--'],
    ['an object', { name: 'AAH' }, '--'],
    ['a list', ['AAH'], '--'],
    ['a date', new Date(0), '--'],
  ])('reads %s', (_case, value, text) => {
    expect(textOf(value, '--')).toBe(text);
  });

  it('falls back to an empty text unless told otherwise', () => {
    expect(textOf({})).toBe('');
    // A default parameter replaces only undefined, so an explicit null fallback survives.
    expect(textOf(undefined, null)).toBeNull();
  });
});
