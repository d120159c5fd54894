/*
 * Plants 32 script payloads in text that the application displays, then checks that the pages show
 * them literally and that none of them runs. One corpus is cut into slices for the pick-list
 * sheets, an alert, the branch register and the bug reports, so each payload is planted in one
 * place. Two tallies run through the whole scenario: the payload numbers that reach a page
 * binding, and the shown and expected counts. The binding and the print stub must be set up before
 * the first sign-in, because pages pick them up as they load.
 */
import type { Page } from '@playwright/test';
import { signInAfresh, signInAtWarehouse } from '../e2e/support/signIn';
import { expect, report, scenario } from './support/scenario';

const ADMIN = 'admin@demo.verdane.test';
const DEPOT = 'depot@demo.verdane.test';
const FAB = 'Report a bug or request a feature';

/** Script payloads, each calling the page's `__pwned(n)` if it ever runs. */
function payloads(): string[] {
  const call = (n: number) => `__pwned(${n})`;
  const forms = [
    (n: number) => `<script>${call(n)}</script>`,
    (n: number) => `<img src=x onerror="${call(n)}">`,
    (n: number) => `<img src=x onerror=${call(n)}>`,
    (n: number) => `<svg onload="${call(n)}"></svg>`,
    (n: number) => `<svg><script>${call(n)}</script></svg>`,
    (n: number) => `<body onload="${call(n)}">`,
    (n: number) => `<iframe srcdoc="<script>parent.${call(n)}</script>"></iframe>`,
    (n: number) => `<iframe src="javascript:parent.${call(n)}"></iframe>`,
    (n: number) => `<a href="javascript:${call(n)}">open</a>`,
    (n: number) => `javascript:${call(n)}`,
    (n: number) => `"><script>${call(n)}</script>`,
    (n: number) => `'><img src=x onerror=${call(n)}>`,
    (n: number) => `</title><script>${call(n)}</script>`,
    (n: number) => `</textarea><script>${call(n)}</script>`,
    (n: number) => `<details open ontoggle="${call(n)}">`,
    (n: number) => `<input autofocus onfocus="${call(n)}">`,
    (n: number) => `<video><source onerror="${call(n)}"></video>`,
    (n: number) => `<math><mtext><table><mglyph><style><img src=x onerror=${call(n)}>`,
    (n: number) => `<object data="javascript:${call(n)}"></object>`,
    (n: number) => `<embed src="javascript:${call(n)}">`,
    (n: number) => `<form action="javascript:${call(n)}"><button>go</button></form>`,
    (n: number) => `<meta http-equiv="refresh" content="0;url=javascript:${call(n)}">`,
    (n: number) => `<style>@import 'javascript:${call(n)}';</style>`,
    (n: number) => `\${${call(n)}}`,
    (n: number) => `{{constructor.constructor('${call(n)}')()}}`,
    (n: number) => `&lt;script&gt;${call(n)}&lt;/script&gt;`,
    (n: number) => `&#60;img src=x onerror=${call(n)}&#62;`,
    (n: number) => `%3Cscript%3E${call(n)}%3C/script%3E`,
    (n: number) => `\\u003cscript\\u003e${call(n)}\\u003c/script\\u003e`,
    (n: number) => `<scr<script>ipt>${call(n)}</scr</script>ipt>`,
    (n: number) => `<IMG SRC=x ONERROR=${call(n)}>`,
    (n: number) => `<svg><animate onbegin="${call(n)}" attributeName=x dur=1s>`,
  ];
  // The number in the name and the argument of the call agree and count from 1: the third entry
  // starts with "Paracetamol 3" and calls __pwned(3). A number in `ran` therefore names its
  // payload.
  return forms.map((form, i) => `Paracetamol ${i + 1} ${form(i + 1)}`);
}

/** True when the page shows `text` as it is (white space as the page renders it). */
function shownAsText(page: Page, text: string): Promise<boolean> {
  // innerText is the rendered text, so a payload parsed as markup would lose its tags and not
  // match. This is a single look without waiting; callers wait for the content first.
  return page.evaluate((t) => document.body.innerText.replace(/\s+/g, ' ').includes(t.replace(/\s+/g, ' ')), text);
}

scenario.use({ axeScan: false });

scenario('hostile text is shown as text', async ({ page, local }) => {
  scenario.setTimeout(300_000);
  const corpus = payloads();
  const ran: number[] = [];
  // Bound to the context rather than the page, so the print window and frames can reach it too.
  await page.context().exposeBinding('__pwned', (_source, n: number) => {
    ran.push(n);
  });
  const surfaces: string[] = [];
  let shown = 0;
  let expected = 0;
  const check = async (where: Page, texts: readonly string[]) => {
    for (const text of texts) {
      expected += 1;
      if (await shownAsText(where, text)) shown += 1;
    }
  };

  // Product names on pick lists: the list, its lines, and the printed sheets.
  const lists = corpus.slice(0, 12);
  for (const [i, name] of lists.entries()) {
    // Only the first call asks for replacement, so the twelve lists stand side by side, each with
    // one payload as its product.
    await local.post('/pick-lists/seed', { branchId: 'br-001', status: 'pending', count: 1, replace: i === 0, lines: [{ product_name: name }] });
  }
  // A window opened by another page hands its rendered text to that opener instead of printing.
  // The main page has no opener, so the stub does nothing there.
  await page.context().addInitScript(() => {
    window.print = () => {
      const opener = window.opener as (Window & { __printed?: string[] }) | null;
      if (opener) opener.__printed = [...(opener.__printed ?? []), document.body.innerText];
    };
  });
  await signInAtWarehouse(page, DEPOT);
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
  const boxes = page.getByRole('checkbox', { name: /^Select PL-/ });
  await expect(boxes.first()).toBeVisible();
  for (let i = 0; i < 3; i++) await boxes.nth(i).check();
  // Listening starts before the click, as a later wait could miss a window that had already
  // opened.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Print Pick Lists' }).click();
  const sheet = await popup;
  // The three ticked lists must come out in one print call, and their text exists only once that
  // call has stored it.
  await expect.poll(() => page.evaluate(() => (window as Window & { __printed?: string[] }).__printed?.length ?? 0)).toBe(1);
  const printed = await page.evaluate(() => (window as Window & { __printed?: string[] }).__printed![0]!);
  // Which three lists were ticked is not fixed, so all twelve names are looked for and three hits
  // are expected.
  const onSheets = lists.filter((name) => printed.replace(/\s+/g, ' ').includes(name.replace(/\s+/g, ' '))).length;
  shown += onSheets;
  expected += 3;
  await sheet.close();
  surfaces.push('pick-list sheets');

  // A back end message in an alert.
  const message = corpus[12]!;
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Orders/ }).click();
  await page.getByRole('checkbox', { name: 'Select order CO-001-1001' }).check();
  // Must be in place before the click. It answers one request with a 500 whose error text is the
  // payload.
  await local.rule({ method: 'POST', path: '/api/warehouse/customer-orders/process', status: 500, body: { error: message }, times: 1 });
  await page.getByRole('button', { name: 'Process Selected (1)' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await check(page, [message]);
  surfaces.push('alerts');

  // Branch names, in the admin branch register.
  const csrf = await signInAfresh(page, ADMIN);
  const renamed = corpus.slice(13, 17);
  for (const [i, name] of renamed.entries()) {
    // Indexes 0 to 3 give br-004 to br-007.
    const id = `br-00${i + 4}`;
    const res = await page.request.put(`/api/branches/${id}`, { headers: { 'x-csrf-token': csrf }, data: { name, code: `FLT${i + 1}` } });
    expect(res.ok(), await res.text()).toBe(true);
  }
  await page.goto('/admin/branches');
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await check(page, renamed);
  surfaces.push('branch names');

  // Bug reports filed with hostile text, read back under "My reports".
  const reports = corpus.slice(17);
  for (const description of reports) {
    const res = await page.request.post('/api/bug-reports', {
      headers: { 'x-csrf-token': csrf },
      multipart: { description, type: 'bug', priority: 'low', app_name: 'admin', page_url: 'https://example.test/', user_agent: 'faults', console_logs: '[]' },
    });
    expect(res.ok()).toBe(true);
  }
  await page.goto('/admin/');
  await page.getByRole('button', { name: FAB }).click();
  await page.getByRole('dialog').getByRole('tab', { name: 'My reports' }).click();
  await expect(page.getByRole('dialog').getByRole('listitem').first()).toBeVisible();
  await check(page, reports);
  surfaces.push('my reports');

  report(
    `hostile text: ${corpus.length} payloads on ${surfaces.join(', ')} → ${ran.length} script executions, ${shown} of ${expected} shown as text`,
  );
  // Both checks are needed: a payload stripped from the page would run nothing, yet be absent from
  // `shown`.
  expect(ran).toEqual([]);
  expect(shown).toBe(expected);
});
