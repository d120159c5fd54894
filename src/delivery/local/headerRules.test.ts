// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applyHeaderRules, headersForPath, parseHeaderRules } from './headerRules';

const RULES = parseHeaderRules(`# shared
/*
  X-Frame-Options: DENY
  Cache-Control: public, max-age=60

/*.map
  Content-Type: text/plain

/index.html
\tCache-Control: public, max-age=0, must-revalidate
/reports/*/print
  X-Print: yes
`);

describe('header rules', () => {
  // `*` spans slashes, so `2024/q1` fits, but `/reports/print` lacks the second slash the pattern
  // needs. Both Cache-Control values stay in the list for `/index.html`; the later one wins only
  // when the headers are set.
  it.each([
    ['/index.html', [['X-Frame-Options', 'DENY'], ['Cache-Control', 'public, max-age=60'], ['Cache-Control', 'public, max-age=0, must-revalidate']]],
    ['/assets/a.js.map', [['X-Frame-Options', 'DENY'], ['Cache-Control', 'public, max-age=60'], ['Content-Type', 'text/plain']]],
    ['/reports/2024/q1/print', [['X-Frame-Options', 'DENY'], ['Cache-Control', 'public, max-age=60'], ['X-Print', 'yes']]],
    ['/reports/print', [['X-Frame-Options', 'DENY'], ['Cache-Control', 'public, max-age=60']]],
  ])('gives %s its rules in file order', (path, expected) => {
    expect(headersForPath(RULES, path)).toEqual(expected);
  });

  it('sets the headers on top of an answer, later rules winning, body and status kept', async () => {
    const answer = new Response('{"v":3}', {
      status: 203,
      statusText: 'Mapped',
      headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', ETag: '"1"' },
    });
    const response = applyHeaderRules(RULES, '/app.js.map', answer);
    expect(response.status).toBe(203);
    expect(response.statusText).toBe('Mapped');
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(response.headers.get('cache-control')).toBe('public, max-age=60');
    expect(response.headers.get('etag')).toBe('"1"');
    expect(await response.text()).toBe('{"v":3}');
  });

  // The first text fails because no rule is open yet, the second because `indexOf` finds no colon
  // and gives -1.
  it.each([
    ['a header line before any path', '  X-A: 1\n'],
    ['a header line without a colon', '/*\n  X-A 1\n'],
  ])('rejects %s', (_case, text) => {
    expect(() => parseHeaderRules(text)).toThrow(/_headers line/);
  });
});
