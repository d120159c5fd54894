// What the walks know of the pages of the operator console.
import { expect } from '../support/fixtures';
import type { AreaWalk } from '../support/writeWalk';

/**
 * These keys are bare paths with no tab suffix, so a fill that needs a tab or a form opens it by
 * itself. Submit then sends from the state fill left behind, and the two cannot be swapped or run
 * alone.
 */
export const consoleWalk: AreaWalk = {
  writes: {
    '/platform/companies': {
      what: 'a new tenant created',
      write: { method: 'POST', path: /^\/api\/platform\/companies$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ New Company' }).click();
        // Found by placeholder, so the asterisk and the wording must stay in step with the input.
        // The name is the one field this walk fills before sending.
        const name = page.getByPlaceholder('Company name *');
        await name.fill('Dales Pharmacy Group');
        return [{ field: name, value: 'Dales Pharmacy Group' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Create Company' }).click(),
    },
    '/platform/users': {
      what: 'a new platform user created',
      write: { method: 'POST', path: /^\/api\/platform\/users$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add User' }).click();
        // The fields are looked up inside the named form, which keeps labels such as 'Email *'
        // apart from similar ones on the page.
        const form = page.getByRole('form', { name: 'New platform user' });
        const name = form.getByLabel('Full name *');
        const email = form.getByLabel('Email *');
        await name.fill('Robin Ash');
        await email.fill('robin.ash@verdane.test');
        // Filled because the label marks it as required, but left out of the returned pairs, which
        // cover the name and the email.
        await form.getByLabel('Password *').fill('walk-pass-2468');
        return [
          { field: name, value: 'Robin Ash' },
          { field: email, value: 'robin.ash@verdane.test' },
        ];
      },
      submit: (page) => page.getByRole('form', { name: 'New platform user' }).getByRole('button', { name: 'Create' }).click(),
    },
    '/platform/bug-reports': {
      what: "a selected report's status changed",
      write: { method: 'PATCH', path: /^\/api\/platform\/bug-reports\/[^/]+$/ },
      fill: async (page) => {
        // The pattern picks a checkbox labelled for a single report and passes over one whose
        // label starts differently, such as a select-all box.
        const tick = page.getByRole('checkbox', { name: /^Select BUG-/ }).first();
        // check() leaves a box that is already ticked as it is, where a click would clear it. The
        // 'on' returned below is the value HTML gives a checkbox that sets none of its own.
        await tick.check();
        return [{ field: tick, value: 'on' }];
      },
      submit: (page) => page.getByRole('region', { name: 'Selection' }).getByRole('button', { name: 'In Progress' }).click(),
    },
    '/platform/barcode-review': {
      what: 'a box reading approved and linked',
      write: { method: 'POST', path: /^\/api\/platform\/barcode-review\/[^/]+\/approve$/ },
      fill: async (page) => {
        // Both fields hang off this one card, so the code and the name go to the same box reading
        // even when several cards are listed.
        const card = page.getByRole('article', { name: /^Box read / }).first();
        const pip = card.getByRole('textbox', { name: 'PIP' });
        const name = card.getByRole('textbox', { name: 'Product name' });
        // fill() replaces what the input holds, so a value already suggested there does not end up
        // joined to this one.
        await pip.fill('1000128');
        await name.fill('Amlodipine 10mg tablets (Milpharm)');
        return [
          { field: pip, value: '1000128' },
          { field: name, value: 'Amlodipine 10mg tablets (Milpharm)' },
        ];
      },
      submit: (page) => page.getByRole('article', { name: /^Box read / }).first().getByRole('button', { name: 'Approve + link' }).click(),
    },
    '/platform/ai-review': {
      what: 'a review run created',
      write: { method: 'POST', path: /^\/api\/platform\/otc-review\/runs$/ },
      fill: async (page) => {
        const form = page.getByRole('form', { name: 'New run' });
        const key = form.getByRole('combobox', { name: 'API key / model' });
        // Waits for the option to be in the page before choosing. The check is for attached, not
        // visible, because options of a closed select do not count as visible.
        await expect(key.getByRole('option', { name: /glm-4\.5-flash/ })).toBeAttached();
        await key.selectOption('env-glm');
        const to = form.getByRole('spinbutton', { name: 'To line (blank = all)' });
        // The label says blank means all, so a number here bounds the run. It is typed and
        // returned as the string '40'.
        await to.fill('40');
        return [
          { field: key, value: 'env-glm' },
          { field: to, value: '40' },
        ];
      },
      submit: (page) => page.getByRole('form', { name: 'New run' }).getByRole('button', { name: 'Create run' }).click(),
    },
    '/platform/ordering-intelligence': {
      what: 'a demand-event candidate published',
      write: { method: 'POST', path: /^\/api\/platform\/ordering-intelligence\/event-candidates$/ },
      fill: async (page) => {
        // The order matters: the tab leads to the '+ New event' button, and that button leads to
        // the form whose fields are filled next.
        await page.getByRole('tab', { name: 'Event candidates' }).click();
        await page.getByRole('button', { name: '+ New event' }).click();
        const form = page.getByRole('form', { name: 'Publish a demand event candidate' });
        const scope = form.getByRole('textbox', { name: 'Scope values (comma-separated)' });
        const summary = form.getByRole('textbox', { name: 'Evidence summary (shown to tenant admins)' });
        // The field takes a comma-separated list; with no comma in it, this text stands for one
        // scope value.
        await scope.fill('penicillins');
        await summary.fill('Strep-A coverage in the news');
        return [
          { field: scope, value: 'penicillins' },
          { field: summary, value: 'Strep-A coverage in the news' },
        ];
      },
      submit: (page) => page.getByRole('form', { name: 'Publish a demand event candidate' }).getByRole('button', { name: 'Publish candidate' }).click(),
    },
  },
  readOnly: {
    '/platform/': 'platform-wide totals: reads only',
    '/platform/analytics': 'figures across the tenants and the audit log: reads only',
    '/platform/system': 'database, tenant and migration health: reads only',
  },
  readsNothing: {},
  knownGaps: {},
};
