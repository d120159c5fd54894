/*
 * Checks the shape and uniqueness of generated keys, and the rule for which calls get one. The
 * header cases pass plain objects through `withIdempotencyKey` and compare what comes back,
 * including whether it is the very object given. Stubbed globals are undone after each test, so
 * the altered `crypto` stays in its own test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newIdempotencyKey, withIdempotencyKey } from './idempotencyKey';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('newIdempotencyKey', () => {
  it('makes a version-4 UUID even where randomUUID is missing (outside secure contexts)', () => {
    const { getRandomValues } = crypto;
    // With no `randomUUID` on the stub, `randomId` takes its byte-filling branch.
    // `getRandomValues` is bound because it throws when called on an object other than the real
    // `crypto`.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) });
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey());
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('withIdempotencyKey', () => {
  // 'put' and 'head' are in lower case to show that the method is matched in any case.
  it.each([
    ['POST', {}, true],
    ['put', { Accept: 'x' }, true],
    ['PATCH', {}, true],
    ['DELETE', {}, true],
    ['GET', {}, false],
    ['head', {}, false],
    ['OPTIONS', {}, false],
  ])('%s with %j gets a key: %s', (method, headers, keyed) => {
    const sent = withIdempotencyKey(method, headers);
    expect(sent).toEqual(keyed ? { ...headers, 'Idempotency-Key': expect.stringMatching(UUID_V4) } : headers);
  });

  it('keeps a key the caller named in any letter case, and changes nothing it was given', () => {
    const given = { 'IDEMPOTENCY-KEY': 'line-4' };
    // `toBe` asks for the same object, so a copy with equal contents would fail.
    expect(withIdempotencyKey('POST', given)).toBe(given);
    const mine = { 'X-Trace': '1' };
    withIdempotencyKey('POST', mine);
    expect(mine).toEqual({ 'X-Trace': '1' });
  });
});
