// What the walks know of the pages of the ordering app.
import { expect } from '../support/fixtures';
import { dialogNamed, type AreaWalk } from '../support/writeWalk';

/** A 1×1 PNG, the screenshot the import reads. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Keys are page paths, with the tab after "›" where a tab is walked on its own. In writes, fill
 * brings the page to the point just before the request and returns the fields with the values they
 * should hold; submit then triggers the request that write describes. Submit finds its elements
 * again by name, so a name changed in fill must be changed there too. Where nothing is typed, the
 * button itself is returned with the value 'enabled'. A page can stand in more than one group: the
 * screenshot import writes, yet is also listed as reading nothing.
 */
export const orderingWalk: AreaWalk = {
  writes: {
    '/ordering/': {
      what: 'a counted line sent to the basket',
      write: { method: 'POST', path: /^\/api\/basket\/items$/ },
      // Counts only the first line on the page. Which product that is does not matter, as the
      // pattern accepts any name after "Shelf count of".
      fill: async (page) => {
        const count = page.getByRole('textbox', { name: /^Shelf count of / }).first();
        await count.fill('1');
        return [{ field: count, value: '1' }];
      },
      // The (1) in the name ties this to the single count typed in fill: if a second line were
      // counted and the number changed, the button would not be found.
      submit: (page) => page.getByRole('button', { name: 'Send to Basket (1)' }).click(),
    },
    '/ordering/daily-orders': {
      what: 'a searched product added to the basket',
      write: { method: 'POST', path: /^\/api\/basket\/items$/ },
      // The typed text is only a search term; the wait for the product's card makes sure the
      // results are in before submit looks for its button.
      fill: async (page) => {
        const search = page.getByRole('searchbox', { name: 'Search products' });
        await search.fill('ramipril');
        await expect(page.getByRole('article', { name: 'Ramipril 10mg capsules', exact: true })).toBeVisible();
        return [{ field: search, value: 'ramipril' }];
      },
      // The card's button does not finish the job: a dialog asks for a reason, which is picked
      // before 'Add to Order' is clicked.
      submit: async (page) => {
        await page.getByRole('article', { name: 'Ramipril 10mg capsules', exact: true }).getByRole('button', { name: 'Add to basket' }).click();
        const dialog = dialogNamed(page, 'Why this manual order?');
        await dialog.getByRole('button', { name: 'Unexpected high demand' }).click();
        await dialog.getByRole('button', { name: 'Add to Order' }).click();
      },
    },

    '/ordering/stock-feedback': {
      what: 'the weekly review submitted',
      write: { method: 'POST', path: /^\/api\/ai-learning\/weekly-review$/ },
      fill: async (page) => {
        const notes = page.getByRole('textbox', { name: 'Additional Notes (optional)' });
        await notes.fill('Fridge lines checked twice');
        // The value repeats the text filled above, so the two have to change together.
        return [{ field: notes, value: 'Fridge lines checked twice' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Submit Weekly Review' }).click(),
    },
    '/ordering/goods-in/claims': {
      what: "a claim's account number saved",
      write: { method: 'PUT', path: /^\/api\/branches\/br-002\/wholesaler-accounts$/ },
      // The account field belongs to a claim, so the first claim in the column is opened before
      // the field is looked for. The write still goes to the accounts of branch br-002, not to the
      // claim.
      fill: async (page) => {
        await page.getByTestId('claims-column').getByRole('button', { name: /CLM-/ }).first().click();
        const account = page.getByPlaceholder('Set account number');
        await account.fill('AAH-55120');
        return [{ field: account, value: 'AAH-55120' }];
      },
      // Exact, so that a button with a longer name containing "save" is not matched as well.
      submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    },

    '/ordering/smart-ordering': {
      what: "a wholesaler's suggested order created",
      write: { method: 'POST', path: /^\/api\/branch\/smart-ordering\/orders$/ },
      // Nothing is typed here. The wait for an enabled button makes a card that cannot be ordered
      // from fail in fill rather than during submit.
      fill: async (page) => {
        const card = page.getByRole('article', { name: 'Phoenix Healthcare' });
        await expect(card.getByRole('button', { name: 'Create Order' })).toBeEnabled();
        return [{ field: card.getByRole('button', { name: 'Create Order' }), value: 'enabled' }];
      },
      submit: (page) => page.getByRole('article', { name: 'Phoenix Healthcare' }).getByRole('button', { name: 'Create Order' }).click(),
    },

    '/ordering/history': {
      what: 'a submission re-ordered into the basket',
      write: { method: 'POST', path: /^\/api\/basket\/items$/ },
      fill: async (page) => {
        // Submissions share the same button name, so the first is taken. Submit takes the first
        // too, which is the same one as long as the list keeps its order in between.
        const again = page.getByRole('navigation', { name: 'Orders' }).getByRole('button', { name: 'Re-order this submission' }).first();
        await expect(again).toBeEnabled();
        return [{ field: again, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('navigation', { name: 'Orders' }).getByRole('button', { name: 'Re-order this submission' }).first().click(),
    },
    '/ordering/drafts': {
      what: 'a saved draft resumed into the basket',
      write: { method: 'POST', path: /^\/api\/order-drafts\/[^/]+\/restore$/ },
      // Sets up its own data through the API in a fixed order: fetch the token, put a line in the
      // basket, save the draft, then load the page again. The requests go through page.request,
      // which shares the cookies of the page's browser context, so they act as the signed-in user.
      fill: async (page) => {
        // A draft to resume: saved from an empty basket the way the review saves one.
        const csrf = ((await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
        const line = { pip_code: '4698619', generic_name: 'Amoxicillin 500mg capsules', quantity: 2, wholesaler_id: 'phoenix', unit_price: 1.2 };
        // The line has to be in the basket before the draft is saved, because the draft request
        // sends a name and no lines. ok() is true only for a status from 200 to 299, so a refused
        // set-up request stops the walk here.
        expect((await page.request.post('/api/basket/items', { data: { items: [line] }, headers: { 'x-csrf-token': csrf } })).ok()).toBe(true);
        expect((await page.request.post('/api/order-drafts', { data: { name: 'Weekly top-up' }, headers: { 'x-csrf-token': csrf } })).ok()).toBe(true);
        // Loads the page after the draft exists, so that its list includes it. The absolute path
        // replaces the current path and query and keeps the origin, so no host has to be written
        // down.
        await page.goto(new URL('/ordering/drafts', page.url()).href);
        const resume = page.getByRole('button', { name: 'Resume Weekly top-up' });
        await expect(resume).toBeEnabled();
        return [{ field: resume, value: 'enabled' }];
      },
      submit: async (page) => {
        await page.getByRole('button', { name: 'Resume Weekly top-up' }).click();
        // With lines in the basket the page asks before replacing them.
        const replace = dialogNamed(page, 'Replace current basket?').getByRole('button', { name: 'Replace & resume' });
        // Waits for whichever comes first, the question or the failure text. first() is needed
        // because both could match at once, and waitFor accepts only a single element.
        await replace.or(page.getByText('Injected failure')).first().waitFor();
        // isVisible answers at once without waiting, so it is reliable only after the wait above.
        // When the failure text came instead of the question, there is nothing to click.
        if (await replace.isVisible()) await replace.click();
      },
    },
    '/ordering/needs-attention': {
      what: 'a selected line put back into the basket',
      write: { method: 'POST', path: /^\/api\/basket\/items$/ },
      // Provides the line that fill selects. Its product name must stay the same as in the
      // checkbox label "Select Amoxicillin 500mg capsules", and the remaining quantity equals the
      // ordered 3, so the whole line is still open.
      seed: async (local) => {
        await local.post('/follow-up/needs-attention', {
          branchId: 'br-002',
          lines: [{ id: 'na-1', reason: 'oos', product_name: 'Amoxicillin 500mg capsules', pip_code: '4698619', quantity: 3, remaining_qty: 3, wholesaler: 'phoenix', status: 'rejected' }],
        });
      },
      fill: async (page) => {
        const tick = page.getByRole('checkbox', { name: 'Select Amoxicillin 500mg capsules' });
        await tick.check();
        // 'on' is what a ticked checkbox without a value attribute reports in HTML, so it stands
        // for the tick here.
        return [{ field: tick, value: 'on' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Retry selected → basket' }).click(),
    },
    '/ordering/inventory': {
      what: "a line's Don't stock policy",
      write: { method: 'PUT', path: /^\/api\/branch-config\/stock-policy\/br-002\/[^/]+$/ },
      // Turns on the flag named after the policy that this walk sets, for the button that fill
      // expects to see.
      seed: async (local) => {
        await local.post('/tenancy/flags', { stock_policy_dont_stock: { enabled: true } });
      },
      fill: async (page) => {
        // The row is chosen by product text because the button's name does not say which product
        // it belongs to; submit repeats the same lookup.
        const button = page.getByRole('row').filter({ hasText: 'Emollient cream, 500g pump' }).getByRole('button', { name: "Don't stock" });
        await expect(button).toBeVisible();
        return [{ field: button, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('row').filter({ hasText: 'Emollient cream, 500g pump' }).getByRole('button', { name: "Don't stock" }).click(),
    },
    '/ordering/stock-count': {
      what: 'a stock count started',
      write: { method: 'POST', path: /^\/api\/branch\/stock-count\/sessions$/ },
      // Starting a count takes no input, so the enabled button is the whole preparation.
      fill: async (page) => {
        const start = page.getByRole('button', { name: 'Start counting →' });
        await expect(start).toBeEnabled();
        return [{ field: start, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Start counting →' }).click(),
    },
    '/ordering/count-worklist': {
      what: 'a stock count started from the worklist',
      write: { method: 'POST', path: /^\/api\/branch\/stock-count\/sessions$/ },
      fill: async (page) => {
        // Exact matters here: a loose 'Count' would also match 'Start counting →', since
        // Playwright compares names by substring and ignores case. This click leads to the start
        // button, which sends the same request as on the stock count page.
        await page.getByRole('button', { name: 'Count', exact: true }).click();
        const start = page.getByRole('button', { name: 'Start counting →' });
        await expect(start).toBeEnabled();
        return [{ field: start, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Start counting →' }).click(),
    },
    '/ordering/analytics-dashboard › Waste': {
      what: 'a waste event recorded',
      write: { method: 'POST', path: /\/waste$/ },
      // The form has to be opened first. Two fields are typed into, so two pairs are returned and
      // both values can be compared.
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Record Waste' }).click();
        const form = page.getByRole('form', { name: 'Record Waste Event' });
        // The asterisk is part of the label text, so it belongs in the lookup.
        await form.getByLabel('PIP Code *').fill('4698619');
        await form.getByLabel('Quantity *').fill('4');
        return [
          { field: form.getByLabel('PIP Code *'), value: '4698619' },
          { field: form.getByLabel('Quantity *'), value: '4' },
        ];
      },
      submit: (page) => page.getByRole('form', { name: 'Record Waste Event' }).getByRole('button', { name: 'Save' }).click(),
    },
    '/ordering/analytics-dashboard › Slow Movers': {
      what: 'the slow movers evaluated',
      write: { method: 'POST', path: /\/slow-movers\/evaluate$/ },
      fill: async (page) => {
        const evaluate = page.getByRole('button', { name: '↺ Evaluate' });
        // The evaluation is a request without typed input; an enabled button is the only state to
        // prepare.
        await expect(evaluate).toBeEnabled();
        return [{ field: evaluate, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: '↺ Evaluate' }).click(),
    },
    '/ordering/analytics-dashboard › Prices': {
      what: 'the price alerts marked read',
      write: { method: 'PATCH', path: /\/price-alerts\/read$/ },
      // Changes the alerts together rather than one by one, so no single alert has to be picked
      // first.
      fill: async (page) => {
        const mark = page.getByRole('button', { name: 'Mark all read' });
        await expect(mark).toBeEnabled();
        return [{ field: mark, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Mark all read' }).click(),
    },
    '/ordering/smart-ordering › 📋 Orders': {
      what: 'a suggested order approved',
      write: { method: 'PATCH', path: /^\/api\/branch\/smart-ordering\/orders\/[^/]+\/approve$/ },
      // Makes its own order, so it does not depend on one being there already. Creating it sends a
      // POST during fill; the write this entry describes is the later PATCH that approves it.
      fill: async (page) => {
        // An order to approve: made from the suggestions the way a user makes one.
        const tabs = page.getByRole('tablist', { name: 'Smart ordering tabs' });
        // The entry is for the Orders tab, but suggestions are on the AI Order tab, so the walk
        // changes over before it can create anything.
        await tabs.getByRole('tab', { name: '⚡ AI Order' }).click();
        await page.getByRole('article', { name: 'Phoenix Healthcare' }).getByRole('button', { name: 'Create Order' }).click();
        // A created order opens over the list of orders.
        await expect(tabs.getByRole('tab', { name: '📋 Orders' })).toHaveAttribute('aria-selected', 'true');
        // The dialog is looked up without a name, so this relies on the order's dialog being the
        // only one open; submit relies on the same.
        const approve = page.getByRole('dialog').getByRole('button', { name: 'Approve Order' });
        await expect(approve).toBeEnabled();
        return [{ field: approve, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('dialog').getByRole('button', { name: 'Approve Order' }).click(),
    },
    '/ordering/product-matching': {
      what: 'an unmatched product linked to a dm+d candidate',
      write: { method: 'POST', path: /^\/api\/cascade\/core\/manual-correct$/ },
      fill: async (page) => {
        const queue = page.getByRole('list', { name: 'Unmatched queue' });
        // nth counts from 0, so this opens the third product of the queue, which must therefore
        // hold at least three.
        await queue.getByRole('button').nth(2).click();
        // A candidate can be picked only after a product is open, and the confirm button is
        // awaited after both choices.
        await page.getByRole('list', { name: 'dm+d candidates' }).getByRole('button').first().click();
        const confirm = page.getByRole('button', { name: 'Confirm Match' });
        await expect(confirm).toBeEnabled();
        return [{ field: confirm, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Confirm Match' }).click(),
    },
    '/ordering/screenshot-import': {
      what: 'the lines read off a screenshot added to the basket',
      write: { method: 'POST', path: /^\/api\/basket\/items$/ },
      fill: async (page) => {
        // The file is handed over from memory as a name, a type and bytes, so no image has to
        // exist on disk. The picture is a single pixel, so the test cannot depend on anything
        // legible in it.
        await page.getByLabel('Order screenshot file').setInputFiles({ name: 'order.png', mimeType: 'image/png', buffer: PNG });
        await page.getByRole('button', { name: 'Extract Items' }).click();
        const tick = page.getByRole('region', { name: 'Extracted items' }).getByRole('checkbox', { name: 'Tick Vitamin D3 1000IU Tablets 90' });
        // The walk does not tick the line itself: it expects the extracted line to arrive already
        // ticked, and fails here if it does not.
        await expect(tick).toBeChecked();
        return [{ field: tick, value: 'on' }];
      },
      // The pattern leaves the count open and accepts both forms, such as "Add 1 item to Basket"
      // and "Add 12 items to Basket".
      submit: (page) => page.getByRole('button', { name: /^Add \d+ items? to Basket$/ }).click(),
    },
    '/ordering/ › Fast Lines': {
      what: 'a product added to the fast lines',
      write: { method: 'POST', path: /^\/api\/branch-config\/fast-lines\/br-002$/ },
      // Stops once the result is visible and does not click it, because clicking a result is
      // already the write: there is no separate confirm button.
      fill: async (page) => {
        await page.getByRole('button', { name: 'Add Product to Fast Lines' }).click();
        const search = page.getByRole('dialog', { name: 'Add to Fast Lines' }).getByRole('searchbox', { name: 'Search by product name or PIP code' });
        await search.fill('ramipril');
        await expect(page.getByRole('dialog', { name: 'Add to Fast Lines' }).getByRole('button', { name: /Ramipril 10mg capsules/ }).first()).toBeVisible();
        return [{ field: search, value: 'ramipril' }];
      },
      // Several results may contain this product name, so the first is clicked, the same one whose
      // visibility fill awaited.
      submit: (page) => page.getByRole('dialog', { name: 'Add to Fast Lines' }).getByRole('button', { name: /Ramipril 10mg capsules/ }).first().click(),
    },
    '/ordering/goods-in/queue': {
      what: "a box's variance accepted with its reason",
      write: { method: 'POST', path: /^\/api\/goods-in\/queue\/[^/]+\/accept-variance$/ },
      fill: async (page) => {
        // Opened from the queue page itself, so the tab is chosen first. The pattern fixes only
        // the start of the name, which leaves room for text after it, such as a count.
        await page.getByRole('tab', { name: /^Needs attention/ }).click();
        // The reason box is looked for only after this click, which asks to accept the variance;
        // the request itself waits for Confirm in submit.
        await page.getByRole('region', { name: 'Detail' }).getByRole('button', { name: 'Accept variance' }).click();
        const reason = page.getByRole('textbox', { name: 'Reason for accepting the variance' });
        await reason.fill('Short-dated stock agreed with the rep');
        return [{ field: reason, value: 'Short-dated stock agreed with the rep' }];
      },
      submit: (page) => page.getByRole('region', { name: 'Detail' }).getByRole('button', { name: 'Confirm' }).click(),
    },
    '/ordering/goods-in/queue › Needs attention': {
      what: "the first box's variance accepted with its reason",
      write: { method: 'POST', path: /^\/api\/goods-in\/queue\/[^/]+\/accept-variance$/ },
      // The same steps as for the queue page, without the tab click, because this entry is keyed
      // to the tab itself.
      fill: async (page) => {
        await page.getByRole('region', { name: 'Detail' }).getByRole('button', { name: 'Accept variance' }).click();
        const reason = page.getByRole('textbox', { name: 'Reason for accepting the variance' });
        await reason.fill('Short-dated stock agreed with the rep');
        return [{ field: reason, value: 'Short-dated stock agreed with the rep' }];
      },
      submit: (page) => page.getByRole('region', { name: 'Detail' }).getByRole('button', { name: 'Confirm' }).click(),
    },
    '/ordering/goods-in/queue › Processing': {
      what: 'a scan in flight cancelled',
      write: { method: 'POST', path: /^\/api\/goods-in\/jobs\/[^/]+\/dismiss$/ },
      fill: async (page) => {
        // The button may carry either name, and the anchors rule out longer ones such as "Cancel
        // all". Submit uses the same pattern, so it also works if the name changes from one to the
        // other in between.
        const cancel = page.getByRole('region', { name: 'Detail' }).getByRole('button', { name: /^(Cancel|Discard)$/ });
        await expect(cancel).toBeEnabled();
        return [{ field: cancel, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('region', { name: 'Detail' }).getByRole('button', { name: /^(Cancel|Discard)$/ }).click(),
    },
    '/ordering/goods-in/queue › Failed': {
      what: 'a failed scan read again',
      write: { method: 'POST', path: /^\/api\/goods-in\/jobs\/[^/]+\/retry$/ },
      // Acts on the scan shown in the detail panel without choosing one from the list, so the tab
      // must open with a failed scan already selected.
      fill: async (page) => {
        const retry = page.getByRole('region', { name: 'Detail' }).getByRole('button', { name: 'Retry' });
        await expect(retry).toBeEnabled();
        return [{ field: retry, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('region', { name: 'Detail' }).getByRole('button', { name: 'Retry' }).click(),
    },
    '/ordering/goods-in/queue › Unreadable': {
      what: "an unreadable page's invoice number typed in",
      write: { method: 'POST', path: /^\/api\/goods-in\/documents\/[^/]+\/assign-number$/ },
      fill: async (page) => {
        const number = page.getByRole('region', { name: 'Detail' }).getByRole('textbox', { name: 'Invoice number' });
        // The number is typed and compared as text, so the returned value is a string and has to
        // match it digit for digit.
        await number.fill('40012345');
        return [{ field: number, value: '40012345' }];
      },
      // One click both assigns the typed number and sends the request, so the field must be filled
      // before it.
      submit: (page) => page.getByRole('region', { name: 'Detail' }).getByRole('button', { name: 'Anchor & book' }).click(),
    },
  },
  readOnly: {
    '/ordering/weekly-review': "the branch's usage browser: filters and reads only",
    '/ordering/analytics-dashboard': 'the overview of the branch analytics: reads only; its tabs write',
    '/ordering/analytics-dashboard › Regret': 'a report of buy-cost regret: reads only',
    '/ordering/analytics-dashboard › AI Performance': 'a report of forecast accuracy: reads only',
    '/ordering/order-analytics': 'a report of the branch orders: reads only',
    '/ordering/order-analytics › Scorecard': 'a report: reads only',
    '/ordering/order-analytics › Shadow engine': 'a report comparing the engines: reads only',
    '/ordering/product-matching › Verified Matches': 'the branch user is offered no Unmatch: a searchable list that reads only',
    '/ordering/goods-in/queue › Processed': 'finished boxes open as read-only panels; the upload is the queue page\'s own write',
    '/ordering/goods-in/analytics': 'says it is not available yet and makes no request',
    '/ordering/goods-in/settings': 'a placeholder screen that makes no request',
  },
  readsNothing: {
    '/ordering/screenshot-import': 'an upload form: it reads only once a screenshot is chosen',
    '/ordering/goods-in/analytics': 'says it is not available yet and makes no request',
    '/ordering/goods-in/settings': 'a placeholder screen that makes no request',
  },
  knownGaps: {},
};
