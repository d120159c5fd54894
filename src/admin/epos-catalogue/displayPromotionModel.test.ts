/*
 * Checks the helpers that read, draw and import customer-display promotions, whose stored values
 * may have any shape. Most tables pair good input with malformed input and expect a default, an
 * empty result or null instead of an exception. The colour cases check exact channel rounding and
 * contrast figures.
 */
import { describe, expect, it } from 'vitest';
import {
  bulletLines,
  bulletsOf,
  contrastRatio,
  drawnColour,
  imageRefusal,
  importList,
  lighten,
  parseFields,
  previewBackground,
  promotionsOf,
} from './displayPromotionModel';

describe('lighten', () => {
  // Each channel moves by a rounded share of its distance to 255: 0x1e is 30, 85% of 225 is
  // 191.25, so 30 + 191 = 221, or dd. From black, 50% is 127.5, which rounds up to 128, or 80.
  it.each([
    ['#1e3a5f', 85, '#dde1e7'],
    ['#1e3a5f', 50, '#8f9daf'],
    ['#000000', 50, '#808080'],
    ['#000000', 85, '#d9d9d9'],
    ['#FFFFFF', 85, '#ffffff'],
    ['#1E3A5F', 0, '#1e3a5f'],
  ])('lighten(%s, %i) is %s', (colour, percent, expected) => {
    expect(lighten(colour, percent)).toBe(expected);
  });
});

describe('contrastRatio', () => {
  // The title (accent) against the lightest end of the gradient.
  it.each([
    ['#60a5fa', '#1e3a5f', '1.9'],
    ['#1e3a5f', '#1e3a5f', '8.8'],
    ['#000000', '#ffffff', '21.0'],
    ['#ffffff', '#000000', '1.4'],
  ])('accent %s on background %s reads %s:1', (accent, bg, shown) => {
    expect(contrastRatio(accent, lighten(bg, 85)).toFixed(1)).toBe(shown);
  });

  it('is the same either way round', () => {
    expect(contrastRatio('#ffffff', '#1e3a5f')).toBeCloseTo(contrastRatio('#1e3a5f', '#ffffff'), 10);
  });
});

describe('drawnColour', () => {
  // The value must be exactly # and six hex digits: short forms, names, a leading space or
  // trailing text all give the default. Accepted colours keep their letter case.
  it.each([
    ['#AbC123', '#AbC123'],
    ['red', '#1e3a5f'],
    ['#abc', '#1e3a5f'],
    ['#1e3a5f;background:url(x)', '#1e3a5f'],
    [' #123456', '#1e3a5f'],
    [42, '#1e3a5f'],
    [undefined, '#1e3a5f'],
  ])('draws %j as %s', (value, drawn) => {
    expect(drawnColour({ bgColor: value }, 'bgColor')).toBe(drawn);
  });
});

describe('fields and bullets', () => {
  // Valid JSON is not enough: an array parses but is still turned into an empty object.
  it.each([
    [{ title: 'A' }, { title: 'A' }],
    ['{"title":"A","extra":{"k":1}}', { title: 'A', extra: { k: 1 } }],
    ['{not json', {}],
    ['[1,2]', {}],
    [null, {}],
  ])('parses fields %j', (value, fields) => {
    expect(parseFields(value)).toEqual(fields);
  });

  it('reads a list answer loosely, keeping unknown keys of the fields', () => {
    // 'junk' is dropped for not being an object and the last row for having no id.
    expect(promotionsOf([{ id: 3, name: 'Travel Clinic', fields: '{"title":"Go","x":1}', preview_bg: null, active: true }, 'junk', { name: 'no id' }])).toEqual([
      { id: 3, name: 'Travel Clinic', fields: { title: 'Go', x: 1 }, preview_bg: null, active: true },
    ]);
    expect(promotionsOf({})).toEqual([]);
  });

  it('takes the lines that are not blank as bullets, each as typed', () => {
    // \r\n counts as one break, and blank lines go, but the spaces around "Book online" stay.
    expect(bulletLines('Walk in\n\n   \n  Book online \r\nAsk us')).toEqual(['Walk in', '  Book online ', 'Ask us']);
  });

  // Numbers become text while null and objects are skipped; a plain string is not split at its
  // commas.
  it.each([
    [['a', 2, null, { x: 1 }], ['a', '2']],
    ['a, b', []],
    [undefined, []],
  ])('draws bullets %j as %j', (bullets, drawn) => {
    expect(bulletsOf({ bullets })).toEqual(drawn);
  });

  it.each([
    ['#1e3a5f', '#1e3a5f'],
    ['', null],
    [undefined, null],
  ])('copies the background %j into preview_bg as %j', (bgColor, expected) => {
    expect(previewBackground({ bgColor })).toBe(expected);
  });
});

describe('import text', () => {
  // Unparsable text gives null, which keeps it distinct from a valid but empty list.
  it.each([
    ['[{"name":"A"},{"name":"B"}]', [{ name: 'A' }, { name: 'B' }]],
    ['{"name":"A"}', [{ name: 'A' }]],
    ['{', null],
  ])('reads %s', (text, list) => {
    expect(importList(text)).toEqual(list);
  });
});

describe('imageRefusal', () => {
  // The limit is inclusive: exactly 10,485,760 bytes passes and one more is refused.
  const MB10 = 10 * 1024 * 1024;
  it.each([
    ['image/png', MB10, null],
    ['image/png', MB10 + 1, 'Image is over 10 MB.'],
    ['image/jpeg', 1, null],
    ['image/webp', 1, null],
    ['image/gif', 1, 'Use a PNG, JPEG or WebP image.'],
    ['', 1, 'Use a PNG, JPEG or WebP image.'],
  ])('%s of %i bytes: %j', (type, size, refusal) => {
    expect(imageRefusal({ type, size })).toBe(refusal);
  });
});
