/*
 * Pins the storefront helpers with inputs and expected results: which picture addresses may be
 * shown, how queue entries read either spelling of their members, and how amounts are written.
 */
import { describe, expect, it } from 'vitest';
import { consultationEntry, prescriptionEntry, safePictureUrl, storefrontMoney } from './storefront';

describe('safePictureUrl', () => {
  const page = window.location.origin;
  // A path resolves against the API base, or against the page when that is empty.
  // '//evil.example.test/x.png' takes only the http scheme from its base and keeps its foreign
  // host, so it gives null.
  it.each([
    ['/api/retail/admin/prescription-images/rx-1.svg', '', `${page}/api/retail/admin/prescription-images/rx-1.svg`],
    ['/rx/1.png', 'https://api.verdane.test', 'https://api.verdane.test/rx/1.png'],
    ['http://api.verdane.test:8080/rx/1.png', 'http://api.verdane.test:8080', 'http://api.verdane.test:8080/rx/1.png'],
    [`${page}/rx/2.png`, 'https://api.verdane.test', `${page}/rx/2.png`],
    ['https://cdn.example.test/rx.jpg', '', 'https://cdn.example.test/rx.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', '', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)', '', null],
    [' JavaScript:alert(1)', '', null],
    ['http://images.example.test/vitd.png', '', null],
    ['data:text/html,<script>alert(1)</script>', '', null],
    ['//evil.example.test/x.png', 'http://localhost:9', null],
    ['', '', null],
    [null, '', null],
    [42, '', null],
  ])('%j (API %j) shows %j', (value, apiBase, shown) => {
    expect(safePictureUrl(value, apiBase)).toBe(shown);
  });
});

describe('queue entries', () => {
  it('read the same in camel case and in snake case', () => {
    const camel = { id: 'c1', treatmentName: 'Hay fever', riskLevel: 'low', customer: { name: 'Amelia Hughes' }, createdAt: '2026-12-01T10:00:00Z', orderNumber: 'PEL-1' };
    const snake = { id: 'c1', treatment_name: 'Hay fever', risk_level: 'low', customer_name: 'Amelia Hughes', created_at: '2026-12-01T10:00:00Z', order_number: 'PEL-1' };
    expect(consultationEntry(snake)).toEqual(consultationEntry(camel));
    expect(prescriptionEntry(snake)).toEqual(prescriptionEntry(camel));
    // With no order number in either spelling, the title falls back to the id.
    expect(prescriptionEntry({ id: 'rx-9' }).title).toBe('rx-9');
  });
});

describe('storefrontMoney', () => {
  // 9.999 is rounded up by toFixed(2); undefined turns into NaN in Number() and is then written as
  // zero.
  it.each([
    [1234.5, '£1234.50'],
    [0, '£0.00'],
    [undefined, '£0.00'],
    [9.999, '£10.00'],
  ])('%j is %s', (pounds, shown) => {
    expect(storefrontMoney(pounds)).toBe(shown);
  });
});
