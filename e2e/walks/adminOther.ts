// What the walks know of the pages of the admin app's other pages.
import { expect } from '../support/fixtures';
import { dialogNamed, type AreaWalk } from '../support/writeWalk';

/**
 * Each entry splits a write into filling and sending, so that a caller can arrange a failure
 * between the two and then look at the returned fields again. Those fields are locators, which
 * find their element afresh when they are used, so a redrawn form is still checked. Keys are a
 * page's path, followed by " › " and the tab's name where the write sits on a tab. An entry's
 * write pattern has to agree with the record its fill step picks, or the request would not be
 * recognised.
 */
export const adminOtherWalk: AreaWalk = {
  writes: {
    '/admin/users': {
      what: 'a new user created',
      write: { method: 'POST', path: /^\/api\/users$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add User' }).click();
        const dialog = dialogNamed(page, 'Add New User');
        // Fields are looked up inside the dialog, so labels of the same name on the page behind it
        // cannot be picked by mistake.
        const name = dialog.getByLabel('Full Name *');
        const email = dialog.getByLabel('Email *');
        await name.fill('Jamie Fox');
        await email.fill('jamie.fox@ostery.test');
        // The password is needed for the form to be sent but is not among the returned fields, so
        // nothing is claimed about it after a failure. The pattern is anchored at the start, which
        // leaves out a label such as "Confirm Password".
        await dialog.getByLabel(/^Password/).fill('Walk-pass-2468');
        return [
          { field: name, value: 'Jamie Fox' },
          { field: email, value: 'jamie.fox@ostery.test' },
        ];
      },
      // The dialog is looked up again from the page because submit shares no variables with fill;
      // both must use the same title.
      submit: (page) => dialogNamed(page, 'Add New User').getByRole('button', { name: 'Create' }).click(),
    },
    '/admin/roles': {
      what: 'a new role created',
      write: { method: 'POST', path: /^\/api\/roles$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Create Role' }).click();
        const dialog = dialogNamed(page, 'Create New Role');
        // The code is filled so that the role can be created; only the display name is handed back
        // to be checked.
        await dialog.getByLabel('Role Code').fill('senior_dispenser');
        const name = dialog.getByLabel('Display Name');
        await name.fill('Senior Dispenser');
        return [{ field: name, value: 'Senior Dispenser' }];
      },
      // The button that opened the dialog also contains "Create Role", and names match by part.
      // Searching inside the dialog leaves just the one that sends the form.
      submit: (page) => dialogNamed(page, 'Create New Role').getByRole('button', { name: 'Create Role' }).click(),
    },
    '/admin/branches': {
      what: 'an edited branch saved',
      write: { method: 'PUT', path: /^\/api\/branches\/br-007$/ },
      fill: async (page) => {
        // The row is found by the exact branch name and its Edit button is pressed. It has to be
        // Skipton, since the write pattern expects br-007.
        await page.getByRole('row').filter({ has: page.getByText('Skipton Pharmacy', { exact: true }) }).getByRole('button', { name: 'Edit' }).click();
        const dialog = dialogNamed(page, 'Edit Branch');
        // Waits until the dialog holds this branch's stored values. Typing the phone number sooner
        // risks having it overwritten when they arrive.
        await expect(dialog.getByLabel('Branch Code *')).toHaveValue('BR007');
        const phone = dialog.getByLabel('Phone');
        await phone.fill('01756 700 123');
        return [{ field: phone, value: '01756 700 123' }];
      },
      submit: (page) => dialogNamed(page, 'Edit Branch').getByRole('button', { name: 'Update' }).click(),
    },
    '/admin/branch-groups': {
      what: 'a new branch group saved',
      write: { method: 'POST', path: /^\/api\/branch-switching\/groups$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: 'New Group' }).click();
        const name = page.getByLabel('Group Name');
        await name.fill('Coast');
        // The group gets one member as well as a name, and the tick is checked too: 'on' means
        // that the box must still be ticked after the failure.
        await page.getByRole('checkbox', { name: 'Skipton Pharmacy' }).check();
        return [
          { field: name, value: 'Coast' },
          { field: page.getByRole('checkbox', { name: 'Skipton Pharmacy' }), value: 'on' },
        ];
      },
      // The exact match keeps out buttons whose names merely contain "Save".
      submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    },
    '/admin/companies': {
      what: 'a new company added',
      write: { method: 'POST', path: /^\/api\/admin\/companies$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add Company' }).click();
        const name = dialogNamed(page, 'Add New Company').getByLabel('Company Name *');
        // The ampersand and the digits make this more than a plain word: the name must still read
        // the same after the failure, with nothing escaped or trimmed.
        await name.fill('Alpha & Beta Care 24');
        return [{ field: name, value: 'Alpha & Beta Care 24' }];
      },
      submit: (page) => dialogNamed(page, 'Add New Company').getByRole('button', { name: 'Create' }).click(),
    },
    '/admin/pack-size-defaults': {
      what: "a product's default pack size saved",
      write: { method: 'PUT', path: /^\/api\/branch-config\/pack-size-defaults\/br-001\/[^/]+$/ },
      fill: async (page) => {
        // The branch comes first because the save path contains it: choosing Harrogate gives the
        // br-001 in the pattern, and the product edited afterwards fills the last segment.
        await page.getByRole('button', { name: 'Branch', exact: true }).click();
        await page.getByRole('list', { name: 'Branches' }).getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
        await page.getByRole('button', { name: 'Edit Metformin 500mg tablets' }).click();
        const size = page.getByRole('combobox', { name: 'Pack size of Metformin 500mg tablets' });
        // Selects by the option's value, and the same text '84' is what the select must still hold
        // after the failure. Before Edit is pressed there may be no such select to find, so the
        // order matters.
        await size.selectOption('84');
        return [{ field: size, value: '84' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    },
    '/admin/reliability › Settings': {
      what: 'the reliability settings saved',
      write: { method: 'PUT', path: /^\/api\/reliability\/settings$/ },
      fill: async (page) => {
        const threshold = page.getByRole('spinbutton', { name: 'Reliability Threshold' });
        // 80 is the stored threshold, so seeing it proves that the settings have loaded. Without
        // the wait, a late answer could put 80 back over the 85 typed next.
        await expect(threshold).toHaveValue('80');
        await threshold.fill('85');
        return [{ field: threshold, value: '85' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Save Settings' }).click(),
    },
    '/admin/reliability › Diversion': {
      what: "a diversion flag's investigation saved",
      write: { method: 'PUT', path: /^\/api\/diversion\/flags\/[^/]+$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: 'View → Amlodipine 5mg tablets (Zentiva)' }).click();
        // Takes three steps to reach the field: open the flag, press Edit within its Investigation
        // region, then type. The region narrows the search, as "Edit" is too common a name for the
        // whole page.
        await page.getByRole('region', { name: 'Investigation' }).getByRole('button', { name: 'Edit' }).click();
        const notes = page.getByPlaceholder('Investigation notes...');
        await notes.fill('Checked the invoices with the branch');
        return [{ field: notes, value: 'Checked the invoices with the branch' }];
      },
      // Save is looked for in the same region as Edit, and by its exact name, so that the press
      // belongs to the notes just typed.
      submit: (page) => page.getByRole('region', { name: 'Investigation' }).getByRole('button', { name: 'Save', exact: true }).click(),
    },
    '/admin/display-promotions': {
      what: 'a new display promotion created',
      write: { method: 'POST', path: /^\/api\/display-promotions\/promotions$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ New Promotion' }).click();
        // The form is a region on the page, not a dialog, so dialogNamed would not find it. Its
        // heading text scopes both this field and the Create button.
        const name = page.getByRole('region', { name: 'Create Promotion' }).getByLabel('Promotion name');
        await name.fill('Winter Wellness');
        return [{ field: name, value: 'Winter Wellness' }];
      },
      // Exact and scoped on purpose: a loose "Create" would match any button whose name contains
      // the word.
      submit: (page) => page.getByRole('region', { name: 'Create Promotion' }).getByRole('button', { name: 'Create', exact: true }).click(),
    },
    '/admin/display-promotions › Assignments': {
      what: 'a new promotion assignment created',
      write: { method: 'POST', path: /^\/api\/display-promotions\/assignments$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ New Assignment' }).click();
        const form = page.getByRole('region', { name: 'Create Assignment' });
        const promotion = form.getByLabel('Promotion');
        // An assignment needs a promotion, picked here by its visible label so that no id has to
        // be known. It is only set up; the priority is the field that is checked afterwards.
        await promotion.selectOption({ label: 'Travel Clinic' });
        const priority = form.getByLabel('Priority (higher = shown first)');
        await priority.fill('7');
        // Field values are compared as text, so the number is given as '7'.
        return [{ field: priority, value: '7' }];
      },
      submit: (page) => page.getByRole('region', { name: 'Create Assignment' }).getByRole('button', { name: 'Create', exact: true }).click(),
    },
    '/admin/display-promotions › Branch Groups': {
      what: 'a new branch group created',
      write: { method: 'POST', path: /^\/api\/display-promotions\/groups$/ },
      // This tab has a group form of its own, with the label "Group name", and posts to the
      // display-promotions path. The branch-groups page above uses "Group Name" and a different
      // endpoint.
      fill: async (page) => {
        await page.getByRole('button', { name: '+ New Group' }).click();
        const name = page.getByLabel('Group name');
        await name.fill('Coast');
        return [{ field: name, value: 'Coast' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Create', exact: true }).click(),
    },
    '/admin/branches › Branch Groups': {
      what: 'a new branch group created',
      write: { method: 'POST', path: /^\/api\/display-promotions\/groups$/ },
      // Sends to the same endpoint as the Branch Groups tab of display promotions, reached from
      // the branches page instead. A change to that form therefore needs both entries changed; the
      // differing group name tells the two writes apart.
      fill: async (page) => {
        await page.getByRole('button', { name: '+ New Group' }).click();
        const name = page.getByLabel('Group name');
        await name.fill('Moors');
        return [{ field: name, value: 'Moors' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Create', exact: true }).click(),
    },
    '/admin/drug-tariff': {
      what: 'a Drug Tariff file uploaded',
      write: { method: 'POST', path: /^\/api\/admin\/drug-tariff\/upload$/ },
      fill: async (page) => {
        // The file is built in memory, a header and one product row, so no fixture on disk is
        // needed.
        await page.getByLabel('Drug Tariff file').setInputFiles({ name: 'Part VIIIA January.csv', mimeType: 'text/csv', buffer: Buffer.from('pip,price\n4524070,89\n') });
        const upload = page.getByRole('button', { name: 'Upload & Process' });
        // The button becoming enabled shows that the page has taken the file in. It also stands in
        // as the checked field: after a failed upload the user must be able to press it again
        // without choosing the file anew.
        await expect(upload).toBeEnabled();
        return [{ field: upload, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Upload & Process' }).click(),
    },
    '/admin/usage-uploads': {
      what: "a branch's ProScript export previewed",
      write: { method: 'POST', path: /^\/api\/branch-config\/dispensing-upload\/br-001$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: /^Branch/ }).click();
        // The option's name carries the branch code in brackets. The choice decides the end of the
        // request path, br-001, so picking another branch here would break the match.
        await page.getByRole('option', { name: 'Harrogate Pharmacy (HAR01)' }).click();
        // A relative path is resolved from the directory the run is started in, so the run has to
        // start from the folder that holds e2e.
        await page.getByLabel('ProScript CSV export').setInputFiles('e2e/fixtures/dispensed-har01.csv');
        const preview = page.getByRole('button', { name: 'Preview' });
        await expect(preview).toBeEnabled();
        return [{ field: preview, value: 'enabled' }];
      },
      // The preview is itself the write: pressing it posts the export, and the walk stops there
      // without going on to an import.
      submit: (page) => page.getByRole('button', { name: 'Preview' }).click(),
    },
    '/admin/master-products': {
      what: 'the pending matches of 90% and over approved',
      write: { method: 'POST', path: /^\/api\/master-products\/pending\/bulk-approve$/ },
      fill: async (page) => {
        const approve = page.getByRole('button', { name: 'Bulk Approve 90%+' });
        // There is nothing to type, so the button is the field. Waiting for it to be enabled also
        // means that the list has loaded with something to approve; pressing it earlier would send
        // nothing.
        await expect(approve).toBeEnabled();
        return [{ field: approve, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Bulk Approve 90%+' }).click(),
    },
    '/admin/pip-resolution': {
      what: 'a PIP case deferred for review',
      write: { method: 'POST', path: /^\/api\/admin\/pip-resolution\/queue\/[^/]+\/[^/]+$/ },
      fill: async (page) => {
        // The case is opened by its PIP code, which is the button's whole name. "Defer for review"
        // then only opens the dialog; nothing is sent until Confirm.
        await page.getByRole('button', { name: '0389388', exact: true }).click();
        await page.getByRole('button', { name: 'Defer for review' }).click();
        // The pattern accepts any label containing "Notes", so an added hint such as "(optional)"
        // does not matter. The dialog is found by role alone, which relies on one being open at a
        // time.
        const notes = page.getByRole('dialog').getByRole('textbox', { name: /Notes/ });
        await notes.fill('Waiting on the wholesaler');
        return [{ field: notes, value: 'Waiting on the wholesaler' }];
      },
      submit: (page) => page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click(),
    },
    '/admin/pip-corrections': {
      what: 'a PIP correction reverted',
      write: { method: 'POST', path: /^\/api\/admin\/pip-corrections\/revert$/ },
      fill: async (page) => {
        // Several corrections can be listed, each with the same button name, so the first is
        // taken; without first() Playwright would refuse an ambiguous match.
        const revert = page.getByRole('button', { name: 'revert' }).first();
        await expect(revert).toBeEnabled();
        return [{ field: revert, value: 'enabled' }];
      },
      // Takes the first button again and not a remembered one. It is the same correction as long
      // as the list keeps its order between fill and submit.
      submit: (page) => page.getByRole('button', { name: 'revert' }).first().click(),
    },
    '/admin/proscript-unmatched': {
      what: 'an unmatched ProScript PIP mapped to its replacement',
      write: { method: 'POST', path: /^\/api\/master-products\/pending\/[^/]+\/resolve-alias$/ },
      fill: async (page) => {
        // The unmatched code is part of the field's name, which ties the entry to one row. The
        // replacement keeps its leading zero because it is typed and compared as text.
        const replacement = page.getByRole('textbox', { name: 'Replacement PIP for 0398712' });
        await replacement.fill('0412345');
        return [{ field: replacement, value: '0412345' }];
      },
      // Presses the first button that follows the field in document order, whatever its name. A
      // new button placed between the two would be pressed instead, so a change to the row's
      // layout has to be matched here.
      submit: (page) => page.getByRole('textbox', { name: 'Replacement PIP for 0398712' }).locator('xpath=following::button[1]').click(),
    },
    '/admin/sharepoint': {
      what: 'a new SharePoint folder mapping saved',
      write: { method: 'POST', path: /^\/api\/admin\/sharepoint\/mappings$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add mapping' }).click();
        const form = page.getByRole('form', { name: 'New folder mapping' });
        // The three fields are all returned, since retyping a mapping after a failed save would be
        // the costly part for the user.
        const code = form.getByLabel('Wholesaler code');
        await code.fill('alliance');
        const drive = form.getByLabel('Graph driveId');
        await drive.fill('b!QWxsaWFuY2U');
        // The label includes its whole hint, and the value obeys it: a path from the drive's root
        // that starts without a slash.
        const folder = form.getByLabel('Folder path (relative to drive root, no leading slash)');
        await folder.fill('Suppliers/Alliance');
        return [
          { field: code, value: 'alliance' },
          { field: drive, value: 'b!QWxsaWFuY2U' },
          { field: folder, value: 'Suppliers/Alliance' },
        ];
      },
      submit: (page) => page.getByRole('form', { name: 'New folder mapping' }).getByRole('button', { name: 'Save' }).click(),
    },
    '/admin/platform-modules': {
      what: "a module's catalogue state saved",
      write: { method: 'PATCH', path: /^\/api\/admin\/platform-modules\/[^/]+$/ },
      fill: async (page) => {
        const active = page.getByRole('checkbox', { name: 'Ordering Intelligence active' });
        // check() leaves an already ticked box alone, so the result is a ticked box whatever the
        // stored state was. A click would toggle it and could untick it.
        await active.check();
        return [{ field: active, value: 'on' }];
      },
      // Save buttons belong to rows, so the row is found through the checkbox it contains. This
      // way the state ticked in fill and the button pressed here concern the same module.
      submit: (page) => page.getByRole('row').filter({ has: page.getByRole('checkbox', { name: 'Ordering Intelligence active' }) }).getByRole('button', { name: 'Save' }).click(),
    },
    '/admin/tenant-subscriptions': {
      what: 'a module enabled for the tenant',
      write: { method: 'POST', path: /^\/api\/admin\/platform-modules\/tenant\/[^/]+\/[^/]+$/ },
      fill: async (page) => {
        // The menu opens it without a company; the tenant is given in the address.
        await expect(page.getByText('Choose a company first', { exact: false })).toBeVisible();
        // A full load of the address replaces the page opened from the menu, so locators must be
        // used after it. The wait above makes sure that the first page had settled before it is
        // left.
        await page.goto('/admin/tenant-subscriptions?company=6f1c2a9e-3b7d-4c55-9a0e-2d8f4b1c7e01');
        const enable = page.getByRole('button', { name: 'Enable Ordering Intelligence' });
        // The modules come from a read for the given company, so an enabled button shows that it
        // has been answered. The press is the whole write, hence no typed field to check.
        await expect(enable).toBeEnabled();
        return [{ field: enable, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Enable Ordering Intelligence' }).click(),
    },
    '/admin/till-fleet': {
      what: 'a till assigned to a branch',
      write: { method: 'PATCH', path: /^\/api\/remote\/devices\/[^/]+\/assign-branch$/ },
      fill: async (page) => {
        // Clicking the till's row opens its details; the region does not need to be there before
        // that. The hostname must be unique in the table, or the click would be ambiguous.
        await page.getByRole('row').filter({ hasText: 'OTL-TILL-01' }).click();
        const panel = page.getByRole('region', { name: 'Till details' });
        await panel.getByRole('button', { name: 'Branch to assign: Select…' }).click();
        await panel.getByRole('button', { name: 'Selby Pharmacy' }).click();
        // The picker shows its choice in its own name. Finding a button called "Branch to assign:
        // Selby Pharmacy" after the failure therefore proves that the choice was kept, which
        // 'enabled' alone would not say.
        return [{ field: panel.getByRole('button', { name: 'Branch to assign: Selby Pharmacy' }), value: 'enabled' }];
      },
      // Needs the exact name, because the picker's "Branch to assign" contains the same word.
      submit: (page) => page.getByRole('region', { name: 'Till details' }).getByRole('button', { name: 'Assign', exact: true }).click(),
    },
    '/admin/card-terminals': {
      what: "a branch's card terminal saved",
      write: { method: 'PUT', path: /^\/api\/admin\/dojo-terminals\/bindings\/br-001$/ },
      fill: async (page) => {
        const terminal = page.getByRole('combobox', { name: 'Terminal for Harrogate Pharmacy' });
        // A select that is still disabled cannot be used, so the entry waits for it before looking
        // for its options. Options of a closed select are not visible, which is why the next check
        // asks only that one is attached.
        await expect(terminal).toBeEnabled();
        // The account's terminals are listed once its row opens; choosing one is the save (see submit).
        await expect(terminal.getByRole('option', { name: 'T1001 — Online' })).toBeAttached();
        return [{ field: terminal, value: 't1-counter' }];
      },
      // selectOption resolves to the list of chosen values, while submit must resolve to nothing;
      // the last step drops that list to fit the type.
      submit: (page) => page.getByRole('combobox', { name: 'Terminal for Harrogate Pharmacy' }).selectOption({ label: 'T1001 — Online' }).then(() => undefined),
    },
    '/admin/dojo-accounts': {
      what: 'a new Dojo account added',
      write: { method: 'POST', path: /^\/api\/admin\/dojo-accounts$/ },
      fill: async (page) => {
        // The form stands open on the page, so unlike the dialog entries there is no button to
        // press first.
        const name = page.getByRole('textbox', { name: 'Account name *' });
        await name.fill('Coastal Chemists Ltd');
        const key = page.getByRole('textbox', { name: 'API key *' });
        // The key is handed back for checking along with the name, in contrast to the new user's
        // password: after a failed save both must still be in the form.
        await key.fill('sk_test_walk_2468');
        return [
          { field: name, value: 'Coastal Chemists Ltd' },
          { field: key, value: 'sk_test_walk_2468' },
        ];
      },
      // "Add" is short enough to be part of other names, so it is matched exactly.
      submit: (page) => page.getByRole('button', { name: 'Add', exact: true }).click(),
    },
    '/admin/feature-flags': {
      what: 'a feature flag switched',
      write: { method: 'PUT', path: /^\/api\/feature-flags\/[^/]+$/ },
      fill: async (page) => {
        const toggle = page.getByRole('switch', { name: 'epos_continuous_till' });
        // The click is the save, so fill only waits for the switch to be usable. The check
        // afterwards is that it can be pressed again; it says nothing about which way the switch
        // stands.
        await expect(toggle).toBeEnabled();
        return [{ field: toggle, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('switch', { name: 'epos_continuous_till' }).click(),
    },
    '/admin/roles › Permission Matrix': {
      what: "a role's permission switched",
      write: { method: 'PUT', path: /^\/api\/roles\/[^/]+$/ },
      fill: async (page) => {
        // A cell of the matrix is a button named after its permission and role together, which
        // picks one out of the whole grid. Pressing it saves the role at once, so there is no
        // separate Save to find.
        const cell = page.getByRole('button', { name: 'Manage branches for Owner' });
        await expect(cell).toBeEnabled();
        return [{ field: cell, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Manage branches for Owner' }).click(),
    },
    '/admin/ordering-intelligence › 📥 Proposals': {
      what: 'a target proposal approved with a note',
      write: { method: 'POST', path: /^\/api\/ordering-intelligence\/proposals\/[^/]+\/decide$/ },
      fill: async (page) => {
        // The same product can be proposed in more than one row, giving several notes of one name.
        // The first is used, and submit has to take the first matching row to stay on the same
        // proposal.
        const note = page.getByRole('textbox', { name: 'Note for Amlodipine 5mg tablets (28)' }).first();
        await note.fill('Matches the winter uplift');
        return [{ field: note, value: 'Matches the winter uplift' }];
      },
      // Goes from the note back to its row and presses Approve there, so that the decision is sent
      // with the note typed in fill. Without first() two matching rows would make the click fail.
      submit: (page) =>
        page
          .getByRole('row')
          .filter({ has: page.getByRole('textbox', { name: 'Note for Amlodipine 5mg tablets (28)' }) })
          .first()
          .getByRole('button', { name: 'Approve' })
          .click(),
    },
    '/admin/ordering-intelligence › 📥 Proposals › Stocking policy': {
      what: 'a stocking-policy suggestion accepted with a note',
      write: { method: 'POST', path: /^\/api\/ordering-intelligence\/stock-policy-proposals\/[^/]+\/decide$/ },
      fill: async (page) => {
        // No first() here: the product is expected in one row only, and Playwright stops with an
        // error if a second note of that name turns up.
        const note = page.getByRole('textbox', { name: 'Note for Omeprazole 20mg gastro-resistant capsules (28)' });
        await note.fill('Steady weekly demand');
        return [{ field: note, value: 'Steady weekly demand' }];
      },
      // The row is found through its note, as on the Proposals tab, but the button is called
      // Accept and the request goes to the stock-policy path.
      submit: (page) =>
        page
          .getByRole('row')
          .filter({ has: page.getByRole('textbox', { name: 'Note for Omeprazole 20mg gastro-resistant capsules (28)' }) })
          .getByRole('button', { name: 'Accept' })
          .click(),
    },
    '/admin/ordering-intelligence › 📡 Events': {
      what: 'a demand event approved with a note',
      write: { method: 'POST', path: /^\/api\/ordering-intelligence\/events\/[^/]+\/[^/]+$/ },
      fill: async (page) => {
        // The event's title is part of the field's name, including the computed "~2.3×" and the
        // number of branches. If the data behind the event changes, this text changes with it,
        // here and in submit.
        const note = page.getByRole('textbox', { name: 'Note on Demand up ~2.3× across 1 branch this week' });
        await note.fill('Flu season');
        return [{ field: note, value: 'Flu season' }];
      },
      // The button is reached by its position, the first one after the note in document order. It
      // must stay the approving one, or the walk would send another decision.
      submit: (page) => page.getByRole('textbox', { name: 'Note on Demand up ~2.3× across 1 branch this week' }).locator('xpath=following::button[1]').click(),
    },
    '/admin/ordering-intelligence › ⚙️ Settings': {
      what: 'an always-on-demand category added',
      write: { method: 'POST', path: /^\/api\/ordering-intelligence\/always-on-demand-categories$/ },
      fill: async (page) => {
        const category = page.getByRole('textbox', { name: 'Category (main class)' });
        await category.fill('Catheters');
        const reason = page.getByRole('textbox', { name: 'Reason (optional)' });
        // The reason is optional for saving but is checked all the same: text the user typed must
        // survive a failure whether or not it was required.
        await reason.fill('Ordered per patient');
        return [
          { field: category, value: 'Catheters' },
          { field: reason, value: 'Ordered per patient' },
        ];
      },
      submit: (page) => page.getByRole('button', { name: 'Add category' }).click(),
    },
    '/admin/stock-intelligence › Forecasting': {
      what: 'a demand forecast generated',
      write: { method: 'POST', path: /^\/api\/stock-intelligence\/ai\/forecast$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: /^Branch:/ }).click();
        // The search is limited to the Forecasting panel, so a button with this branch's name
        // elsewhere on the page cannot be hit. The branch is chosen before the product because the
        // product list is used only after it.
        await page.getByRole('tabpanel', { name: 'Forecasting' }).getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
        const product = page.getByRole('combobox', { name: 'Product' });
        await expect(product).toBeEnabled();
        // An enabled select may still hold a single entry, so the entry waits for a second one
        // before choosing. The count is polled because options can be added after the select
        // appears.
        await expect.poll(() => product.locator('option').count()).toBeGreaterThan(1);
        // The product is selected by its code as text; as a number it would lose its leading zero
        // and match nothing.
        await product.selectOption('0213211');
        return [{ field: product, value: '0213211' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Generate Forecast' }).click(),
    },
    '/admin/stock-intelligence › Redistribution': {
      what: 'the network analysed for redistribution',
      write: { method: 'POST', path: /^\/api\/stock-intelligence\/ai\/redistribution$/ },
      fill: async (page) => {
        const analyse = page.getByRole('button', { name: '🧠 Analyse Network' });
        // The analysis takes no input, so an enabled button is both the sign that the tab is ready
        // and the thing to check after a failure.
        await expect(analyse).toBeEnabled();
        return [{ field: analyse, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: '🧠 Analyse Network' }).click(),
    },
  },
  readOnly: {
    '/admin/': 'a dashboard: reads only',
    '/admin/attendance': 'a register: reads only',
    '/admin/stock-intelligence': 'an overview: reads only',
    '/admin/stock-intelligence › Reliability': "a report: its rows open a branch's scores, which read only",
    '/admin/stock-intelligence › Slow Movers': 'a report: reads only',
    '/admin/stock-intelligence › Trends': 'a chart of one product: reads only',
    '/admin/stock-intelligence › Stock Split': 'a report: reads only',
    '/admin/count-coverage': 'a report: reads only',
    '/admin/reliability': "a report: its rows open a branch's scores, which read only",
    '/admin/reliability › Learning': 'a report: reads only',
    '/admin/analytics': 'a report: reads only',
    '/admin/drug-tariff › Upload History': 'a list of past uploads: reads only',
    '/admin/drug-tariff › Loss-Making Products': 'a report: reads only',
    '/admin/tariff-reports': "a report: its rows open a branch's losses, which read only",
    '/admin/tariff-reports › Worst Products': 'a report: reads only',
    '/admin/tariff-reports › AI Insights': 'an analysis: reads only',
    '/admin/tariff-reports › Trends': 'a report: reads only',
    '/admin/wholesaler-catalogue': 'a price list: reads only',
    '/admin/wholesaler-catalogue › Compare Prices': 'a price search: reads only',
    '/admin/branch-audit': 'a log: reads only',
    '/admin/ordering-intelligence': 'an overview: reads only',
    '/admin/ordering-intelligence › 🧪 Plan Mode': "a dry-run report; only a tenant admin may switch a branch's auto-order, and the walk's user is not one",
  },

  readsNothing: {
    '/admin/stock-intelligence › Redistribution': 'its analysis runs only when asked; the Overview tab it replaces goes with its reads',
    '/admin/tenant-subscriptions': "opened from the menu it has no company: it asks for one and reads nothing; a company's page opens it with the company in the address",
  },
  knownGaps: {},
};
