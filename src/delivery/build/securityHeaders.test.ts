// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { headersForPath, parseHeaderRules } from '../local/headerRules';
import { contentSecurityPolicy, deploymentHeaders } from './securityHeaders';

const DELIVERY = resolve(import.meta.dirname, '..');

/** The policy as a map of directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // The policy is joined with "; ", so each part after the first starts with a space; without the
  // trim, the split on whitespace would give an empty directive name.
  return Object.fromEntries(policy.split(';').map((part) => {
    const [name = '', ...sources] = part.trim().split(/\s+/);
    return [name, sources];
  }));
}

describe('contentSecurityPolicy', () => {
  it('keeps the pages to their own origin, with inline styles, local images and the barcode engine', () => {
    // toEqual compares the whole map, so an added or missing directive fails as well as a changed
    // one. The sources are arrays, so their order counts too.
    expect(directives(contentSecurityPolicy())).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'blob:'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('lets the pages reach the configured API origin and show photos from it and the photo origins', () => {
    // Both settings are untidy on purpose: the path "/v1/" and "/x" must be cut to the bare
    // origin, and the leading and double spaces must not yield empty entries. The API origin is
    // listed again as a photo origin, and the set of sources keeps only its first place.
    const policy = directives(contentSecurityPolicy({ apiOrigin: 'https://api.example.test/v1/', photoOrigins: ' https://photos.example.test/x  https://api.example.test ' }));
    // Photo origins belong to images alone, so photos.example.test must not appear among the
    // addresses the pages can send requests to.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://api.example.test']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.test', 'https://photos.example.test']);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it.each([
    [{ apiOrigin: 'api.example.test' }, 'VITE_API_ORIGIN'],
    [{ photoOrigins: 'javascript:alert(1)' }, 'VERDANE_PHOTO_ORIGINS'],
    [{ apiOrigin: "https://a.test; script-src 'unsafe-inline'" }, 'VITE_API_ORIGIN'],
  ])('fails the build for a malformed setting %j', (settings, name) => {
    // toThrow with a string looks for it inside the message, so each error must name the setting
    // at fault. The first value has no scheme and does not parse, the second parses but is not
    // http(s), and the third has a space in its host, which URL rejects.
    expect(() => contentSecurityPolicy(settings)).toThrow(name);
  });
});

describe('deploymentHeaders', () => {
  it.each(['admin', 'ordering', 'warehouse'])('puts the protective headers under the %s deployment’s own rules, which still refine them', (app) => {
    // Reads the real file of each application, so a change to a shipped `_headers` can fail this
    // test.
    const shipped = readFileSync(resolve(DELIVERY, app, 'public/_headers'), 'utf8');
    const rules = parseHeaderRules(deploymentHeaders(shipped));
    const index = new Map(headersForPath(rules, '/index.html').map(([name, value]) => [name.toLowerCase(), value]));
    expect(index.get('x-frame-options')).toBe('DENY');
    expect(index.get('content-security-policy')).toBe(contentSecurityPolicy());
    // The protective block sets no Cache-Control, so this value can only come from the
    // application's own rules; the same holds for the Content-Type of the source map below.
    expect(index.get('cache-control')).toBe('public, max-age=0, must-revalidate');
    const map = new Map(headersForPath(rules, '/assets/app.js.map').map(([name, value]) => [name.toLowerCase(), value]));
    expect(map.get('content-type')).toBe('text/plain');
  });

  it('gives a deployment without rules of its own the protective headers alone', () => {
    const rules = parseHeaderRules(deploymentHeaders(null));
    expect(rules.map((rule) => rule.pattern)).toEqual(['/*']);
    // The names are compared as an ordered list, so adding, removing or reordering a protective
    // header means changing this list too.
    expect(rules[0]?.headers.map(([name]) => name)).toEqual([
      'X-Frame-Options',
      'X-Content-Type-Options',
      'Referrer-Policy',
      'Permissions-Policy',
      'Content-Security-Policy',
    ]);
  });
});
