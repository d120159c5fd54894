// What the walks know of the pages of the admin app's Procurement and Settings.
import { expect } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { dialogNamed, type AreaWalk, type WriteCase } from '../support/writeWalk';

/** A branch grid's row: a typed number saved with the row's Save. */
function gridRow(what: string, path: RegExp, field: string, value: string, save: string): WriteCase {
  // The value is typed and returned from one argument, so what goes into the box and what is
  // listed for it cannot drift apart.
  return {
    what,
    write: { method: 'POST', path },
    // The name is matched without exact, so Playwright takes any textbox whose name contains it,
    // in any case. The name must therefore fit one box in the whole grid: with two matches the
    // fill fails.
    fill: async (page) => {
      const box = page.getByRole('textbox', { name: field });
      await box.fill(value);
      return [{ field: box, value }];
    },
    // Each row has its own Save, told apart by the branch in its name. The exact match keeps a
    // longer name that contains this one from matching too.
    submit: (page) => page.getByRole('button', { name: save, exact: true }).click(),
  };
}

/**
 * The pattern pins br-004, so a save sent for another branch does not match. The box and the
 * button must both belong to that same branch's row.
 */
const QUICK_ROW = gridRow("Wetherby's AAH account number saved", /^\/api\/wholesaler-config\/branches\/br-004\/provision$/, 'Wetherby Pharmacy AAH', '111B22222222C', 'Save Wetherby Pharmacy');
/**
 * This path carries no branch id, so the pattern alone cannot tell which row was saved. Only the
 * names of the box and the button tie the case to Knaresborough.
 */
const RX_ROW = gridRow("Knaresborough's RX number saved", /^\/api\/proscript-soap\/admin\/credentials\/provision$/, 'Knaresborough Pharmacy RX Number', 'RX12345', 'Save Knaresborough Pharmacy');

/** Picks AAH in the heading's wholesaler choice, as the editor tabs need. */
async function chooseAah(page: Page): Promise<void> {
  // The cases that call this expect a path with /aah/ in it, so it has to run before their editor
  // is opened or filled.
  await page.getByLabel('Wholesaler:').selectOption('aah');
}

/**
 * The wholesaler is chosen first, then the dialog is opened and filled. The submit step receives
 * only the page, so it finds the dialog again by its title: a changed title has to be changed in
 * both places.
 */
const DISCOUNT_RULE: WriteCase = {
  what: "a new discount rule saved for AAH",
  write: { method: 'POST', path: /^\/api\/wholesaler-discounts\/aah\/rules$/ },
  fill: async (page) => {
    await chooseAah(page);
    await page.getByRole('button', { name: '+ Add Rule', exact: true }).click();
    const dialog = dialogNamed(page, 'Add Discount Rule');
    // The category is set for the save but is not among the returned fields. Only the notes are.
    await dialog.getByLabel('Category').selectOption('otc');
    const notes = dialog.getByLabel('Notes');
    await notes.fill('walk rule');
    return [{ field: notes, value: 'walk rule' }];
  },
  submit: (page) => dialogNamed(page, 'Add Discount Rule').getByRole('button', { name: 'Save Rule', exact: true }).click(),
};

/**
 * Follows the same path as the discount rule: AAH, the add button, the dialog, then its own save
 * button. The amount is typed as plain digits, 40000, and returned in the same form, with no
 * separator or pound sign.
 */
const THRESHOLD: WriteCase = {
  what: 'a new spend threshold saved for AAH',
  write: { method: 'POST', path: /^\/api\/wholesaler-discounts\/aah\/thresholds$/ },
  fill: async (page) => {
    await chooseAah(page);
    await page.getByRole('button', { name: '+ Add Threshold', exact: true }).click();
    const dialog = dialogNamed(page, 'Add Spend Threshold');
    const name = dialog.getByLabel('Threshold Name');
    await name.fill('Walk loyalty');
    const amount = dialog.getByLabel('Threshold Amount (£)');
    await amount.fill('40000');
    // Filled so that the form goes out with a bonus, but left out of the returned fields, which
    // hold the name and the amount.
    await dialog.getByLabel('Bonus Discount (%)').fill('0.5');
    return [
      { field: name, value: 'Walk loyalty' },
      { field: amount, value: '40000' },
    ];
  },
  submit: (page) => dialogNamed(page, 'Add Spend Threshold').getByRole('button', { name: 'Save Threshold', exact: true }).click(),
};

/**
 * A bonus needs a wholesaler and a period, so AAH is chosen before the dialog opens and both ends
 * of the period are filled before the save.
 */
const PERIOD_BONUS: WriteCase = {
  what: 'a new period bonus saved for AAH',
  write: { method: 'POST', path: /^\/api\/wholesaler-discounts\/aah\/period-bonuses$/ },
  fill: async (page) => {
    await chooseAah(page);
    await page.getByRole('button', { name: '+ Add Period Bonus', exact: true }).click();
    const dialog = dialogNamed(page, 'Add Period Bonus');
    const bonus = dialog.getByLabel('Bonus Discount (%)');
    await bonus.fill('1.7');
    // Playwright fills a date input only from the year-month-day form, whatever the browser shows.
    // The start must stay before the end: here they span the first three months of one year.
    await dialog.getByLabel('Start Date').fill('2027-01-01');
    await dialog.getByLabel('End Date').fill('2027-03-31');
    const description = dialog.getByLabel('Description');
    await description.fill('Walk bonus');
    return [
      { field: bonus, value: '1.7' },
      { field: description, value: 'Walk bonus' },
    ];
  },
  submit: (page) => dialogNamed(page, 'Add Period Bonus').getByRole('button', { name: 'Save Bonus', exact: true }).click(),
};

/**
 * Unlike the other AAH editors, this one has no dialog: the name field and its button sit on the
 * page itself, so both are looked up page-wide.
 */
const EXCLUSION: WriteCase = {
  what: 'a manufacturer exclusion added for AAH',
  write: { method: 'POST', path: /^\/api\/wholesaler-discounts\/aah\/exclusions$/ },
  fill: async (page) => {
    await chooseAah(page);
    const name = page.getByLabel('Manufacturer Name');
    await name.fill('Accord');
    return [{ field: name, value: 'Accord' }];
  },
  // Without exact, "Add" would also match any button whose name merely contains it, and the click
  // would fail on several matches.
  submit: (page) => page.getByRole('button', { name: 'Add', exact: true }).click(),
};

/**
 * Both steps stay inside the Alliance card, since a label such as "Provider UUID" or a button such
 * as "Set Up" could belong to another wholesaler's card as well. One case serves two pages, so the
 * card must carry the same names on both.
 */
const INTEGRATION: WriteCase = {
  what: "Alliance's shared integration saved",
  write: { method: 'PUT', path: /^\/api\/wholesaler-config\/integrations\/alliance$/ },
  fill: async (page) => {
    const alliance = page.getByRole('article', { name: 'Alliance Healthcare' });
    // The provider field is looked for after this click. The case needs a card that offers a
    // button named exactly "Set Up"; with any other name the click waits until it times out.
    await alliance.getByRole('button', { name: 'Set Up', exact: true }).click();
    const provider = alliance.getByLabel('Provider UUID');
    await provider.fill('prov-1');
    return [{ field: provider, value: 'prov-1' }];
  },
  submit: (page) => page.getByRole('article', { name: 'Alliance Healthcare' }).getByRole('button', { name: 'Save Integration', exact: true }).click(),
};

/**
 * The branch part of the path is left open, because the case types no branch and takes the one the
 * page is on. The end is pinned to aah: /branches/br-004/accounts/aah matches, while the same path
 * ending in another wholesaler does not.
 */
const BRANCH_ACCOUNT: WriteCase = {
  what: "a branch's AAH account number saved",
  write: { method: 'PUT', path: /^\/api\/wholesaler-config\/branches\/[^/]+\/accounts\/aah$/ },
  fill: async (page) => {
    const aah = page.getByRole('article', { name: 'AAH Healthcare' });
    const add = aah.getByRole('button', { name: 'Add Account Number', exact: true });
    // Waits for the card to accept a new account before the click, so a button that stays disabled
    // fails here, on a check that names the reason.
    await expect(add).toBeEnabled();
    await add.click();
    const account = aah.getByLabel('Account Number');
    await account.fill('123A45678901B');
    return [{ field: account, value: '123A45678901B' }];
  },
  submit: (page) => page.getByRole('article', { name: 'AAH Healthcare' }).getByRole('button', { name: 'Save', exact: true }).click(),
};

/**
 * The switch is itself the write, so the fill step must not touch it: it waits until the switch
 * can be used and leaves the click to submit. The id in the path is open, since the case takes
 * whichever product comes first.
 */
const MERGE_SWITCH: WriteCase = {
  what: 'a branded product merged with its generic',
  write: { method: 'PUT', path: /^\/api\/admin\/branded-generic-merges\/[^/]+$/ },
  fill: async (page) => {
    const merge = page.getByRole('switch', { name: /^Merge / }).first();
    await expect(merge).toBeEnabled();
    return [{ field: merge, value: 'enabled' }];
  },
  // Uses the same pattern and the same first() as the fill step, so both land on one switch as
  // long as the list keeps its order between them.
  submit: (page) => page.getByRole('switch', { name: /^Merge / }).first().click(),
};

/**
 * The path is the general settings one, which the typed AI key also posts to. The pattern cannot
 * tell the two apart; the region named in the fill and submit steps does.
 */
const TRUD_CREDENTIALS: WriteCase = {
  what: 'NHS TRUD credentials saved',
  write: { method: 'POST', path: /^\/api\/settings$/ },
  fill: async (page) => {
    const trud = page.getByRole('region', { name: 'NHS TRUD - dm+d Database' });
    // Opens the section by its first button, whatever that is called. A button placed ahead of it
    // in the region would be clicked instead, and the two fields might then not appear.
    await trud.getByRole('button').first().click();
    const email = trud.getByLabel('TRUD Email');
    const key = trud.getByLabel('API Key');
    await email.fill('walk@ostery.test');
    await key.fill('trud-walk-key-2468');
    return [
      { field: email, value: 'walk@ostery.test' },
      { field: key, value: 'trud-walk-key-2468' },
    ];
  },
  submit: (page) => page.getByRole('region', { name: 'NHS TRUD - dm+d Database' }).getByRole('button', { name: 'Save Credentials', exact: true }).click(),
};

/**
 * The credentials belong to a branch, yet the path names none, so the page must have its branch
 * settled before anything is typed.
 */
const PHOENIX_CREDENTIALS: WriteCase = {
  what: "a branch's Phoenix ordering credentials saved",
  write: { method: 'POST', path: /^\/api\/wholesaler-orders\/phoenix\/credentials$/ },
  fill: async (page) => {
    // The pattern asks for at least one character after the colon: "Branch: Harrogate" passes, a
    // bare "Branch: " does not. Filling waits for that name.
    await expect(page.getByRole('button', { name: /^Branch: .+/ })).toBeVisible();
    const phoenix = page.getByRole('region', { name: 'Phoenix Ordering API' });
    const exchange = phoenix.getByLabel('Exchange ID');
    await exchange.fill('12345');
    const customer = phoenix.getByLabel('Customer ID');
    await customer.fill('PX-4410');
    // This field and the next complete the form, but only the two ids above are returned as
    // fields.
    await phoenix.getByLabel('Pharmacy GUID').fill('0b6f1c2e-55aa-4c1d-9d1e-3f0a2b4c6d8e');
    await phoenix.getByLabel('Shared Secret').fill('pdi-secret-99');
    return [
      { field: exchange, value: '12345' },
      { field: customer, value: 'PX-4410' },
    ];
  },
  submit: (page) => page.getByRole('region', { name: 'Phoenix Ordering API' }).getByRole('button', { name: 'Save Credentials', exact: true }).click(),
};

/**
 * Both ids in the path are open, because the wholesaler is picked by its position in the list and
 * not by name.
 */
const WHOLESALER_OFF: WriteCase = {
  what: 'a wholesaler disabled for a branch',
  write: { method: 'PUT', path: /^\/api\/wholesaler-config\/availability\/[^/]+\/[^/]+$/ },
  fill: async (page) => {
    // The exact name keeps out a combobox with a longer label that merely contains "Wholesaler".
    const wholesaler = page.getByRole('combobox', { name: 'Wholesaler', exact: true });
    // Positions count from zero, so nth(1) is the second option, the one selected next. It is
    // checked as attached, not visible, because the options of a closed select are not drawn on
    // the page.
    await expect(wholesaler.locator('option').nth(1)).toBeAttached();
    await wholesaler.selectOption({ index: 1 });
    const branch = page.getByRole('checkbox', { name: /Harrogate Pharmacy/ });
    await branch.check();
    const reason = page.getByLabel('Reason (required)');
    await reason.fill('Depot closed for the walk');
    // A checkbox without a value attribute has the value "on" in HTML, ticked or not. It is
    // check() above that makes sure of the tick.
    return [
      { field: branch, value: 'on' },
      { field: reason, value: 'Depot closed for the walk' },
    ];
  },
  // Only the start of the name is matched, as the rest varies with what was chosen.
  submit: (page) => page.getByRole('button', { name: /^Disable / }).click(),
};

/**
 * Handing over the file is what starts the import, so the wholesaler and its name must be complete
 * before submit runs.
 */
const PRICE_FILE: WriteCase = {
  what: "a miscellaneous wholesaler's price file imported",
  write: { method: 'POST', path: /^\/api\/wholesaler-uploads\/import$/ },
  fill: async (page) => {
    await page.getByRole('button', { name: 'manual override', exact: true }).click();
    await page.getByLabel('Wholesaler (manual)').selectOption('misc');
    const name = page.getByLabel('Wholesaler Name *');
    await name.fill('Mawdsleys UK');
    // The submit step sets the file straight on the input and never clicks this button, so
    // Playwright would not wait for it there. This check does the waiting.
    await expect(page.getByRole('button', { name: '📁 Choose File' })).toBeEnabled();
    return [{ field: name, value: 'Mawdsleys UK' }];
  },
  // The file is built in memory, with a header and one product line, so the case needs no file on
  // disk.
  submit: (page) =>
    page.getByTestId('price-file-input').setInputFiles({
      name: 'mawdsleys.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('PIP,Description,Price\n1234567,Paracetamol 500mg tablets,0.62\n'),
    }),
};

/**
 * Needs at least one listed upload whose name ends in .csv or .xlsx. The id in the path is open
 * because the first such upload is taken, whichever it is.
 */
const UPLOAD_DELETE: WriteCase = {
  what: 'a ticked upload deleted',
  write: { method: 'DELETE', path: /^\/api\/wholesaler-uploads\/history\/[^/]+$/ },
  fill: async (page) => {
    const tick = page.getByRole('listitem', { name: /\.(csv|xlsx)$/ }).first().getByRole('checkbox');
    await tick.check();
    return [{ field: tick, value: 'on' }];
  },
  // The name carries the number ticked, so this finds the button only while exactly one upload is
  // selected.
  submit: (page) => page.getByRole('button', { name: 'Delete 1 selected', exact: true }).click(),
};

/**
 * Nothing is typed here: the fill step waits for the import button to be ready, and the file set
 * in submit is the write. Setting the file bypasses the button, so that wait cannot be left to
 * submit.
 */
const CD_IMPORT: WriteCase = {
  what: 'a C+D reference file imported',
  write: { method: 'POST', path: /^\/api\/consolidation\/import-cd$/ },
  fill: async (page) => {
    const choose = page.getByRole('button', { name: '📥 Import C+D Data File', exact: true });
    await expect(choose).toBeEnabled();
    return [{ field: choose, value: 'enabled' }];
  },
  submit: (page) =>
    page.getByTestId('cd-file-input').setInputFiles({
      name: 'cd-master.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('PIP,AMPP,Legal,VAT,GTIN\n1234567,3227811000001103,P,Z,5012345678900\n'),
    }),
};

/**
 * The depot in the path is open, but the setting's name at its end is pinned, so another setting
 * saved through the same route does not match.
 */
const OSTERY_KEY: WriteCase = {
  what: "a branch's Ostery API key saved",
  write: { method: 'PUT', path: /^\/api\/warehouse\/depots\/settings\/[^/]+\/ostery_api_key$/ },
  fill: async (page) => {
    const portal = page.getByRole('region', { name: 'Ostery Pharmacies' });
    const key = portal.getByLabel('API Key');
    await expect(key).toBeEnabled();
    await key.fill('ostery-walk-key');
    return [{ field: key, value: 'ostery-walk-key' }];
  },
  submit: (page) => page.getByRole('region', { name: 'Ostery Pharmacies' }).getByRole('button', { name: 'Save', exact: true }).click(),
};

/**
 * Picking the type saves it at once, with no separate button. The fill step therefore stops at
 * choosing the branch and seeing the type enabled, and submit makes the one click that writes.
 */
const PMR_TYPE: WriteCase = {
  what: "a branch's PMR type set",
  write: { method: 'PUT', path: /^\/api\/pmr-config\/branches\/[^/]+$/ },
  fill: async (page) => {
    await page.getByRole('button', { name: /^Select Branch:/ }).click();
    // The lookup is limited to the list, so a button elsewhere on the page with the branch's name
    // is not taken.
    await page.getByRole('list').getByRole('button', { name: 'Wetherby Pharmacy', exact: true }).click();
    const cegedim = page.getByRole('button', { name: 'Cegedim (FTP)', exact: true });
    await expect(cegedim).toBeEnabled();
    return [{ field: cegedim, value: 'enabled' }];
  },
  submit: (page) => page.getByRole('button', { name: 'Cegedim (FTP)', exact: true }).click(),
};

/**
 * The form is found by its role and name, "New rule", in both steps, so it must keep that
 * accessible name.
 */
const PACK_RULE: WriteCase = {
  what: 'a new pack rule created',
  write: { method: 'POST', path: /^\/api\/pack-optimiser\/rules$/ },
  fill: async (page) => {
    await page.getByRole('button', { name: '+ New Rule', exact: true }).click();
    const form = page.getByRole('form', { name: 'New rule' });
    const scopeId = form.getByRole('textbox', { name: 'Scope ID' });
    await scopeId.fill('walk-company');
    const vpid = form.getByRole('textbox', { name: 'VPID (optional)' });
    await vpid.fill('3227811000001103');
    // Chosen by the text shown, not by the option's value, so rewording the option breaks this
    // step.
    await form.getByRole('combobox', { name: 'Rule type' }).selectOption({ label: 'Never split' });
    return [
      { field: scopeId, value: 'walk-company' },
      { field: vpid, value: '3227811000001103' },
    ];
  },
  submit: (page) => page.getByRole('form', { name: 'New rule' }).getByRole('button', { name: 'Create', exact: true }).click(),
};


/**
 * Each key is a page's path followed by the tabs that lead to the section. Some cases stand under
 * two keys because the same editor appears in two places; they hold no state, so sharing them is
 * harmless. The tables may overlap: Pack Optimiser both writes and reads nothing at first, and
 * Order History is read-only and reads nothing.
 */
export const procurementSettingsWalk: AreaWalk = {
  writes: {
    '/admin/procurement › Credentials › Account Numbers (Quick)': QUICK_ROW,
    '/admin/settings › API Credentials › Account Numbers (Quick)': QUICK_ROW,
    '/admin/procurement › Credentials › ProScript RX': RX_ROW,
    '/admin/settings › API Credentials › ProScript RX': RX_ROW,
    '/admin/settings › PMR Systems': PMR_TYPE,
    '/admin/settings › Drug Grouping': MERGE_SWITCH,
    '/admin/settings › Data Sources': TRUD_CREDENTIALS,
    '/admin/settings › Wholesalers': PHOENIX_CREDENTIALS,
    '/admin/procurement › Availability': WHOLESALER_OFF,
    '/admin/procurement': PRICE_FILE,
    '/admin/settings › Ostery': OSTERY_KEY,
    '/admin/procurement › C&D': CD_IMPORT,
    '/admin/procurement › History & Reference': UPLOAD_DELETE,
    '/admin/procurement › Pack Optimiser': PACK_RULE,
    '/admin/procurement › Discount Rules › Discount Rules': DISCOUNT_RULE,
    '/admin/procurement › Discount Rules › Exclusions': EXCLUSION,
    '/admin/procurement › Discount Rules › Thresholds': THRESHOLD,
    '/admin/procurement › Discount Rules › Period Bonuses': PERIOD_BONUS,
    '/admin/procurement › Credentials': INTEGRATION,
    '/admin/settings › API Credentials': INTEGRATION,
    '/admin/procurement › Credentials › Branch Accounts': BRANCH_ACCOUNT,
    '/admin/settings › API Credentials › Branch Accounts': BRANCH_ACCOUNT,
    '/admin/settings': {
      what: 'a typed AI key saved',
      write: { method: 'POST', path: /^\/api\/settings$/ },
      fill: async (page) => {
        const key = page.getByLabel('API Key');
        // Waits for the mask of the saved key: a value starting with bullets passes, an empty
        // field does not. Typing sooner could let the page's own load overwrite the new key.
        await expect(key).toHaveValue(/^•+/);
        await key.fill('sk-kimi-live-wxyz');
        return [{ field: key, value: 'sk-kimi-live-wxyz' }];
      },
      // Searched page-wide, so only one button named exactly "Save" may be present.
      submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    },
    '/admin/settings › System': {
      what: "a wholesaler's stock lead days saved on leaving the field",
      write: { method: 'PATCH', path: /^\/api\/settings\/stock-lead-days$/ },
      fill: async (page) => {
        const aah = page.getByRole('spinbutton', { name: /^AAH/ });
        await aah.fill('45');
        return [{ field: aah, value: '45' }];
      },
      // There is no save button: leaving the field sends the write. Playwright's fill focuses the
      // field, so there is focus to lose here.
      submit: (page) => page.getByRole('spinbutton', { name: /^AAH/ }).blur(),
    },
  },
  readOnly: {
    '/admin/procurement › Discount Rules': "its cards choose a wholesaler for the editor tabs, which write",
    '/admin/procurement › Discount Rules › Spend & AI': "a report: a branch's spend and threshold analysis, reads only",
    '/admin/procurement › Spend Tracking': 'a report: spend by branch, and an AI analysis read on request',
    '/admin/procurement › Order History': "a pointer to the ordering app's History: no controls",
    '/admin/procurement › OOS Metrics': 'a report: reads only',
    '/admin/procurement › Pack Stats': "a report: the optimiser's decision figures, reads only",
    '/admin/settings › VMP Equivalences': 'a report: the clusters with a search, reads only',
  },
  readsNothing: {
    '/admin/procurement › Order History': "a pointer to the ordering app's History: it reads nothing, and the Price Files section it replaces goes with its reads",
    '/admin/procurement › Pack Optimiser': 'it reads nothing until a scope ID is typed, and the Price Files section it replaces goes with its reads',
  },
  knownGaps: {},
};
