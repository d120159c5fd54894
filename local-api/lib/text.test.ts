// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { textOf } from './text';

describe('textOf', () => {
  it.each([
    ['a string', 'br-001', 'br-001'],
    ['an empty string', '', ''],
    ['a number', 28, '28'],
    ['a bigint', 12n, '12'],
    ['a boolean', false, 'false'],
    ['undefined', undefined, '—'],
    ['null', null, '—'],
    ['an object', { id: 'br-001' }, '—'],
    ['a list', ['br-001'], '—'],
  ])('reads %s', (_case, value, text) => {
    // A dash as the fallback tells refused values apart from the empty string, which is text and
    // comes back as it is.
    expect(textOf(value, '—')).toBe(text);
  });

  it('falls back to an empty text unless told otherwise', () => {
    expect(textOf({})).toBe('');
    // A null fallback is returned as null, not turned into the default empty text.
    expect(textOf(undefined, null)).toBeNull();
  });
});
