/*
 * Checks the café menu at two levels: first the small rule functions directly, then the rendered
 * CafeMenu page working against an in-process server. Each test gets its server from the
 * beforeEach hook, scripts any failure before the request that should meet it, then acts through
 * roles and labels as a user would. Results are read from two sides: what the screen shows, and
 * what was sent, using sentTo for request lines and bodiesSent for the JSON passed to the mocked
 * fetch. Notices and refreshed lists arrive separately, so many tests wait for both.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { holdNextRead } from '../../../test/holdNextRead';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { CafeMenu } from './CafeMenu';
import { chargeText, quickKeyPosition, toggledModes, wholeNumber } from './cafeMenuModel';
import { requestUrl } from '../../../test/requestUrl';

const CAFE = '/api/epos/cafe-menu';
const MODES = `${CAFE}/branch-modes`;
/**
 * The three branches stand for three starting states the tests rely on: Harrogate has no stored
 * modes and counts as pharmacy, Ilkley runs the café alone, and Skipton runs both.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-006', name: 'Ilkley Pharmacy', code: 'ILK06' },
  { id: 'br-007', name: 'Skipton Pharmacy', code: 'SKI07' },
];
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

/**
 * Answers the parsed bodies in the order they were sent. The path must equal the whole pathname,
 * so a query string is ignored but an item's id has to be included. The base address only lets URL
 * parse relative paths. Matching calls must carry a JSON string as body, or the parse throws.
 */
function bodiesSent(method: string, path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url, init]) => init?.method === method && new URL(requestUrl(url), 'http://localhost').pathname === path)
    .map(([, init]) => JSON.parse(init!.body as string) as unknown);
}

/**
 * Only clicks; it does not wait for the tab's data, so callers follow it with a find query.
 */
async function openTab(name: string) {
  await userEvent.click(screen.getByRole('tab', { name }));
}

/** Opens "Add Modifier" on the Size group with the name "Small" typed; answers the dialog. */
async function addSmallToSize(): Promise<HTMLElement> {
  // Without branches the first tab has no modes to read, which keeps these requests out of tests
  // about other tabs.
  await renderEposPage(server, <CafeMenu branches={[]} />);
  await openTab('Modifier Groups');
  // Waits until the groups are listed, because the getByRole lookup that follows does not retry.
  await screen.findByText('3 modifier groups (Size, Milk, Syrups, …)');
  // Scoped to the Size item because every group offers its own "+ Modifier" button.
  await userEvent.click(within(screen.getByRole('listitem', { name: 'Size' })).getByRole('button', { name: '+ Modifier' }));
  const dialog = screen.getByRole('dialog', { name: 'Add Modifier' });
  await userEvent.type(within(dialog).getByLabelText('Name'), 'Small');
  return dialog;
}

/**
 * Finds a row by the full text of one of its elements, so "Tea" does not pick the "Peppermint Tea"
 * row. The row must already be on screen. Tests call this again after a change instead of keeping
 * an element that a new render may have replaced.
 */
function rowOf(name: string) {
  return screen.getAllByRole('row').find((row) => within(row).queryByText(name))!;
}

describe('café rules', () => {
  // A mode that is switched on goes to the end, and removing one keeps the order of the rest. The
  // last case shows that the function itself will return an empty list; refusing that is left to
  // the page, as the Branch Modes tests check.
  it.each([
    [['pharmacy'], 'cafe', ['pharmacy', 'cafe']],
    [['cafe', 'pharmacy'], 'pharmacy', ['cafe']],
    [['cafe'], 'cafe', []],
  ] as const)('%j toggled by %s gives %j', (held, mode, next) => {
    expect(toggledModes(held, mode)).toEqual(next);
  });

  // The sign stands before the pound sign, amounts may come as numbers or as text, and both 0 and
  // null read as "no extra".
  it.each([
    [0.5, '+£0.50'],
    [-0.2, '-£0.20'],
    [0, 'no extra'],
    ['0.40', '+£0.40'],
    [null, 'no extra'],
  ])('charges %j as %s', (delta, text) => {
    expect(chargeText(delta)).toBe(text);
  });

  // Empty text means no position and gives null, not 0. Decimals are cut off, not rounded: "2.7"
  // gives 2.
  it.each([
    ['', null],
    ['3', 3],
    ['9', 9],
    ['2.7', 2],
  ])('reads the quick-key position %j as %j', (text, position) => {
    expect(quickKeyPosition(text)).toBe(position);
  });

  // Differs from the quick-key position, where empty text stays null: a sort order falls back to a
  // real number.
  it('reads an unreadable sort order as 0', () => {
    expect(wholeNumber('')).toBe(0);
    expect(wholeNumber('x')).toBe(0);
    expect(wholeNumber('4')).toBe(4);
  });
});

describe('Branch Modes', () => {
  // The find query waits for the boxes to be drawn; the plain get queries after it then look at
  // the same screen.
  it('ticks what each branch runs, pharmacy alone for a branch without stored modes', async () => {
    await renderEposPage(server, <CafeMenu branches={BRANCHES} />);
    expect(await screen.findByRole('checkbox', { name: 'Cafe at Ilkley Pharmacy' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Pharmacy at Ilkley Pharmacy' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Pharmacy at Harrogate Pharmacy' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Cafe at Skipton Pharmacy' })).toBeChecked();
  });

  it('refuses to untick the only mode, sending nothing', async () => {
    await renderEposPage(server, <CafeMenu branches={BRANCHES} />);
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Cafe at Ilkley Pharmacy' }));
    // Waiting for the alert first proves that the click was handled, so the empty list of PUTs
    // below means refused and not merely late.
    expect(await screen.findByRole('alert')).toHaveTextContent('Branch must have at least one mode');
    expect(sentTo(server, `PUT ${MODES}`)).toEqual([]);
    expect(screen.getByRole('checkbox', { name: 'Cafe at Ilkley Pharmacy' })).toBeChecked();
  });

  it('appends a mode in switch-on order, holds the boxes while it is sent, and hides the notice 2.5 s later', async () => {
    await renderEposPage(server, <CafeMenu branches={BRANCHES} />);
    const box = await screen.findByRole('checkbox', { name: 'Cafe at Harrogate Pharmacy' });
    // Set up right before the click so that it catches the PUT, which shares its path with the
    // read of the modes. The request stays open until release is called, giving the test time to
    // look at the page in between.
    const release = holdNextRead((url) => url.endsWith(MODES));
    await userEvent.click(box);
    expect(screen.getByRole('checkbox', { name: 'Pharmacy at Harrogate Pharmacy' })).toBeDisabled();
    // Only the branch being saved is locked; the others stay usable.
    expect(screen.getByRole('checkbox', { name: 'Pharmacy at Skipton Pharmacy' })).toBeEnabled();
    // This second click lands on a disabled box. The comparison with exactly one body further down
    // would fail if it had sent another PUT.
    await userEvent.click(box);
    release();
    expect(await screen.findByText('Branch modes updated')).toBeVisible();
    // Harrogate started as pharmacy alone, so ticking the café appends it: ["pharmacy"] becomes
    // ["pharmacy", "cafe"]. The whole list is sent, not just the change.
    expect(bodiesSent('PUT', MODES)).toEqual([{ branch_id: 'br-001', modes: ['pharmacy', 'cafe'] }]);
    expect(box).toBeChecked();
    expect(box).toBeEnabled();
    // The notice has to be gone before the next change, otherwise the following find would match
    // this old one and not wait for the second save.
    await waitFor(() => expect(screen.queryByText('Branch modes updated')).toBeNull());

    await userEvent.click(screen.getByRole('checkbox', { name: 'Pharmacy at Skipton Pharmacy' }));
    await screen.findByText('Branch modes updated');
    // The first PUT is still in the record, so the newest body is taken from the end.
    expect(bodiesSent('PUT', MODES).at(-1)).toEqual({ branch_id: 'br-007', modes: ['cafe'] });
  });

  it('after a failed read says so and lets nothing be ticked until a read succeeds', async () => {
    // Added before rendering because the read starts with the page. With times set to 1 only the
    // first read fails, so Retry gets a normal answer.
    server.local.controls.add({ method: 'GET', path: MODES, status: 500, body: { error: 'modes offline' }, times: 1 });
    await renderEposPage(server, <CafeMenu branches={BRANCHES} />);
    expect(await screen.findByText('Failed to load branch modes: modes offline')).toBeVisible();
    // The boxes are drawn even though no modes were read, but a toggle would have no known modes
    // to start from, so all of them must be disabled.
    for (const box of screen.getAllByRole('checkbox')) expect(box).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('checkbox', { name: 'Cafe at Ilkley Pharmacy' })).toBeEnabled();
    expect(screen.getByRole('checkbox', { name: 'Cafe at Ilkley Pharmacy' })).toBeChecked();
  });

  it('keeps the old modes when a change fails', async () => {
    server.local.controls.add({ method: 'PUT', path: MODES, status: 500, body: { error: 'till offline' }, times: 1 });
    await renderEposPage(server, <CafeMenu branches={BRANCHES} />);
    // Skipton would still keep the café, so the rule about the only mode does not stop this click
    // and the request really reaches the scripted failure.
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Pharmacy at Skipton Pharmacy' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('till offline');
    expect(screen.getByRole('checkbox', { name: 'Pharmacy at Skipton Pharmacy' })).toBeChecked();
  });

  it('reads nothing without branches', async () => {
    await renderEposPage(server, <CafeMenu branches={[]} />);
    // Seeing the empty message first makes sure that the tab has rendered before the absence of a
    // read is checked.
    expect(await screen.findByText('No branches')).toBeVisible();
    expect(sentTo(server, `GET ${MODES}`)).toEqual([]);
  });
});

describe('Categories', () => {
  it('posts the name as typed, once on a double click, and deactivates after the question', async () => {
    // Answers yes to the browser's question, so the deactivation below goes ahead without a real
    // dialog.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Categories');
    expect(await screen.findByText('3 categories')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Add Category' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Category' });
    const save = within(dialog).getByRole('button', { name: 'Save' });
    // Three spaces trim to an empty name, so Save stays disabled. They remain in the field, and
    // the next typing is added behind them.
    await userEvent.type(within(dialog).getByLabelText('Name'), '   ');
    expect(save).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Cold Drinks ');
    await userEvent.type(within(dialog).getByLabelText('Sort Order'), '4');
    await userEvent.dblClick(save);
    expect(await screen.findByText('Category added')).toBeVisible();
    // The notice does not wait for the new read, so the count of four needs a wait of its own.
    expect(await screen.findByText('4 categories')).toBeVisible();
    // Proves two things at once: the double click made a single request, and the spaces around the
    // name were sent unchanged.
    expect(bodiesSent('POST', `${CAFE}/categories`)).toEqual([{ name: '   Cold Drinks ', sort_order: 4 }]);

    await userEvent.click(within(rowOf('Tea')).getByRole('button', { name: 'Deactivate' }));
    expect(window.confirm).toHaveBeenCalledWith('Deactivate this category?');
    expect(await screen.findByText('Category deactivated')).toBeVisible();
    // The row turns inactive only once the reload has answered, which may be after the notice. It
    // stays in the table, since inactive categories are listed too.
    await waitFor(() => expect(within(rowOf('Tea')).getByText('Inactive')).toBeVisible());
    expect(within(rowOf('Tea')).queryByRole('button', { name: 'Deactivate' })).toBeNull();
  });

  it('keeps the dialog and its values when a save fails', async () => {
    // The failure applies to POST alone, so the list itself still loads from the same path.
    server.local.controls.add({ method: 'POST', path: `${CAFE}/categories`, status: 500, body: { error: 'menu locked' }, times: 1 });
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Categories');
    await screen.findByText('3 categories');
    await userEvent.click(screen.getByRole('button', { name: 'Add Category' }));
    await userEvent.type(screen.getByLabelText('Name'), 'Soups');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('menu locked');
    expect(screen.getByRole('dialog', { name: 'Add Category' })).toBeVisible();
    // The form is cleared only after a successful create, so the typed name must survive the
    // error.
    expect(screen.getByLabelText('Name')).toHaveValue('Soups');
  });

  it('says a failed read instead of "No categories"', async () => {
    server.local.controls.add({ method: 'GET', path: `${CAFE}/categories`, status: 500, body: { error: 'menu offline' }, times: 1 });
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Categories');
    expect(await screen.findByText('Failed to load categories: menu offline')).toBeVisible();
    // An empty list and a failed read must not look alike: with nothing read, neither the empty
    // message nor any count such as "0 categories" may appear.
    expect(screen.queryByText('No categories')).toBeNull();
    expect(screen.queryByText(/^\d+ categories$/)).toBeNull();
  });

  it('says a failed read of the modifier groups instead of a count or "No modifier groups yet"', async () => {
    server.local.controls.add({ method: 'GET', path: `${CAFE}/modifier-groups`, status: 500, body: { error: 'groups offline' }, times: 1 });
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Modifier Groups');
    expect(await screen.findByText('Failed to load modifier groups: groups offline')).toBeVisible();
    expect(screen.queryByText('No modifier groups yet')).toBeNull();
    // Matches the start of the group list in the heading whatever the count, so a wrong number
    // would be caught as well.
    expect(screen.queryByText(/modifier groups \(Size/)).toBeNull();
  });
});

describe('Modifier Groups', () => {
  it('shows each group with its active modifiers and charges', async () => {
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Modifier Groups');
    expect(await screen.findByText('3 modifier groups (Size, Milk, Syrups, …)')).toBeVisible();
    const milk = screen.getByRole('listitem', { name: 'Milk' });
    expect(within(milk).getByText('Single-choice (radio)')).toBeVisible();
    // A zero charge and the default mark share one text, while the two charges below cover a
    // negative and a positive amount.
    expect(within(milk).getByText('no extra · default')).toBeVisible();
    expect(within(milk).getByText('-£0.20')).toBeVisible();
    expect(within(milk).getByText('+£0.40')).toBeVisible();
    const syrups = screen.getByRole('listitem', { name: 'Syrups' });
    expect(within(syrups).getByText('Multi-choice (chips)')).toBeVisible();
    // Gingerbread must be left out because a group lists only its active modifiers.
    expect(within(syrups).queryByText('Gingerbread')).toBeNull();
  });

  it('adds a modifier to its group with sort order 0, and a group, once each', async () => {
    const dialog = await addSmallToSize();
    await userEvent.type(within(dialog).getByLabelText('Price Delta (£)'), '-0.30');
    await userEvent.dblClick(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Modifier added')).toBeVisible();
    // Takes the first body for a look at its members; the length check after it makes sure that
    // there is no second one from the double click.
    const [posted] = bodiesSent('POST', `${CAFE}/modifiers`) as Record<string, unknown>[];
    expect(bodiesSent('POST', `${CAFE}/modifiers`)).toHaveLength(1);
    // Allows further members in the body and checks only these. The sort order was never typed, so
    // 0 is what an untouched field sends.
    expect(posted).toMatchObject({ name: 'Small', price_delta: -0.3, default_selected: false, sort_order: 0 });
    // Comes from the reloaded list: the -0.3 that was sent is shown as "-£0.30".
    expect(await within(screen.getByRole('listitem', { name: 'Size' })).findByText('-£0.30')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Add Group' }));
    const groupDialog = screen.getByRole('dialog', { name: 'Add Modifier Group' });
    await userEvent.type(within(groupDialog).getByLabelText('Name'), 'Extras');
    await userEvent.selectOptions(within(groupDialog).getByLabelText('Kind'), 'multi');
    await userEvent.dblClick(within(groupDialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Group added')).toBeVisible();
    // Compares the whole body, unlike the modifier above, so an extra member would fail here.
    expect(bodiesSent('POST', `${CAFE}/modifier-groups`)).toEqual([{ name: 'Extras', kind: 'multi', sort_order: 0 }]);
    const extras = await screen.findByRole('listitem', { name: 'Extras' });
    expect(within(extras).getByText('No active modifiers — add at least one.')).toBeVisible();
  });

  // Both amounts have three decimals. They are refused, not rounded to a nearby penny, so the user
  // never saves an amount other than the one typed.
  it.each(['-0.305', '0.125'])('refuses a price delta of %j beside its field and adds nothing', async (typed) => {
    const dialog = await addSmallToSize();
    await userEvent.type(within(dialog).getByLabelText('Price Delta (£)'), typed);
    // Reads the message through the field's accessible description, which proves that it is tied
    // to this input and not just shown somewhere in the dialog.
    expect(within(dialog).getByLabelText('Price Delta (£)')).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(sentTo(server, `POST ${CAFE}/modifiers`)).toEqual([]);
    expect(screen.queryByText('Modifier added')).toBeNull();
    expect(dialog).toBeVisible();
  });

  it('deactivates a modifier after its question; an inactive group still offers "+ Modifier"', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Modifier Groups');
    await screen.findByText('3 modifier groups (Size, Milk, Syrups, …)');
    await userEvent.click(screen.getByRole('button', { name: 'remove Oat' }));
    expect(window.confirm).toHaveBeenCalledWith('Deactivate this modifier?');
    // The modifier disappears with the reload, so its absence has to be waited for.
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'Milk' })).queryByText('Oat')).toBeNull());
    // Looked up inside Syrups because other groups have a "Deactivate" button too.
    await userEvent.click(within(screen.getByRole('listitem', { name: 'Syrups' })).getByRole('button', { name: 'Deactivate' }));
    expect(window.confirm).toHaveBeenLastCalledWith('Deactivate this group?');
    const syrups = screen.getByRole('listitem', { name: 'Syrups' });
    // Unlike a modifier, a deactivated group stays listed, marked as inactive, and loses only its
    // own "Deactivate" button.
    expect(await within(syrups).findByText('Multi-choice (chips) · Inactive')).toBeVisible();
    expect(within(syrups).getByRole('button', { name: '+ Modifier' })).toBeVisible();
    expect(within(syrups).queryByRole('button', { name: 'Deactivate' })).toBeNull();
  });
});

describe('Menu Items', () => {
  it('reads items, categories and groups together and lists the menu', async () => {
    await renderEposPage(server, <CafeMenu branches={[]} />);
    // Empties the server's own record in place, so that the comparison below sees only the
    // requests made by opening this tab.
    server.calls.length = 0;
    await openTab('Menu Items');
    expect(await screen.findByText('8 active items')).toBeVisible();
    // The order counts here as well as the set. Items are asked for with the inactive ones
    // included, which is why Mince Pie can be listed while the heading counts active items only.
    expect(server.calls).toEqual([`GET ${CAFE}/items?include_inactive=true`, `GET ${CAFE}/categories`, `GET ${CAFE}/modifier-groups`]);
    // Fixes the column order that other tests index into: cell 2 is the price, cell 4 the quick
    // key, and cell 5 the number of modifier groups.
    expect(within(rowOf('Latte')).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Latte', 'Espresso Bar', '£3.20', '20%', '#1', '3', 'Active', 'EditDeactivate']);
    expect(within(rowOf('Peppermint Tea')).getAllByRole('cell')[4]).toHaveTextContent('-');
    expect(rowOf('Mince Pie')).toHaveAttribute('data-inactive', 'true');
  });

  it('sends a new quick-key item with an empty position as null and an empty price as 0, once', async () => {
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Menu Items');
    await screen.findByText('8 active items');
    await userEvent.click(screen.getByRole('button', { name: 'Add Item' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Item' });
    const save = within(dialog).getByRole('button', { name: 'Add Item' });
    // Nothing has been typed yet, and an item without a name cannot be saved.
    expect(save).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Mocha');
    await userEvent.selectOptions(within(dialog).getByLabelText('Category'), 'Espresso Bar');
    await userEvent.clear(within(dialog).getByLabelText('Base Price (£)'));
    await userEvent.click(within(dialog).getByLabelText('Show on Quick Keys (the 8 tiles on the till)'));
    // An empty number input has the value null in this matcher, so this confirms that no position
    // is suggested when the box is ticked.
    expect(within(dialog).getByPlaceholderText('Position 1-8')).toHaveValue(null);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Milk' }));
    await userEvent.dblClick(save);
    expect(await screen.findByText('Item added')).toBeVisible();
    const posted = bodiesSent('POST', `${CAFE}/items`) as Record<string, unknown>[];
    expect(posted).toHaveLength(1);
    // Two empty fields end differently: the cleared price becomes 0, while the missing position
    // stays null. The VAT rate of 20 was not touched and is the dialog's starting value.
    expect(posted[0]).toMatchObject({ name: 'Mocha', base_price: 0, vat_rate: 20, is_quick_key: true, quick_key_position: null, sort_order: 0, variable_price: false });
    // Only the count is checked, so the test does not depend on the id of the Milk group.
    expect(posted[0]!.modifier_group_ids).toHaveLength(1);
    // A quick-key item without a position shows "#-", whereas an item that is no quick key shows a
    // plain "-".
    expect(within(await waitFor(() => rowOf('Mocha'))).getAllByRole('cell')[4]).toHaveTextContent('#-');
  });

  it('edits an item, keeping what was not changed', async () => {
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Menu Items');
    await screen.findByText('8 active items');
    await userEvent.click(within(rowOf('Latte')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Item' });
    expect(within(dialog).getByPlaceholderText('Position 1-8')).toHaveValue(1);
    // Latte starts with three groups, Syrups among them, so this click takes it off and leaves
    // two.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Syrups' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Item updated')).toBeVisible();
    // The path ends in the item's id, which the test does not know. It is taken from the recorded
    // request line, because bodiesSent needs the exact path.
    const [, path] = sentTo(server, `PUT ${CAFE}/items/`)[0]!.split(' ');
    const [body] = bodiesSent('PUT', path!) as Record<string, unknown>[];
    // The glyph was not edited in this test, yet it must be in the body: the update sends
    // unchanged values back along with the changed ones.
    expect(body).toMatchObject({ name: 'Latte', base_price: 3.2, vat_rate: 20, glyph: 'cup-latte', is_quick_key: true, quick_key_position: 1 });
    expect(body!.modifier_group_ids).toHaveLength(2);
    expect(await within(rowOf('Latte')).findByText('2')).toBeVisible();
  });

  it('refuses a Latte price of 2.499 beside its field: no "Item updated", nothing sent, the dialog kept', async () => {
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Menu Items');
    await screen.findByText('8 active items');
    await userEvent.click(within(rowOf('Latte')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Item' });
    const price = within(dialog).getByLabelText('Base Price (£)');
    await userEvent.clear(price);
    // Three decimals again: 2.499 must not quietly become 2.50.
    await userEvent.type(price, '2.499');
    expect(price).toHaveAttribute('aria-invalid', 'true');
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    // Save can still be clicked with a refused price, but the click moves the focus to the field
    // in error and sends nothing.
    expect(price).toHaveFocus();
    expect(sentTo(server, `PUT ${CAFE}/items/`)).toEqual([]);
    expect(screen.queryByText('Item updated')).toBeNull();
    expect(within(rowOf('Latte')).getAllByRole('cell')[2]).toHaveTextContent('£3.20');
  });

  // Covers the number sent and the text shown separately: "2.50" is sent as 2.5 and displayed with
  // both decimals again.
  it.each([
    ['1.01', 1.01, '£1.01'],
    ['2.50', 2.5, '£2.50'],
  ])('keeps a Latte price of %j as typed', async (typed, sent, shown) => {
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Menu Items');
    await screen.findByText('8 active items');
    await userEvent.click(within(rowOf('Latte')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Item' });
    await userEvent.clear(within(dialog).getByLabelText('Base Price (£)'));
    await userEvent.type(within(dialog).getByLabelText('Base Price (£)'), typed);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Item updated')).toBeVisible();
    const [, path] = sentTo(server, `PUT ${CAFE}/items/`)[0]!.split(' ');
    // Matching against a list of one also fixes the number of PUTs to this item at one.
    expect(bodiesSent('PUT', path!)).toMatchObject([{ base_price: sent }]);
    await waitFor(() => expect(within(rowOf('Latte')).getAllByRole('cell')[2]).toHaveTextContent(shown));
  });

  it('deactivates after "Deactivate this item?" and shows the row as inactive', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Menu Items');
    await screen.findByText('8 active items');
    await userEvent.click(within(rowOf('Americano')).getByRole('button', { name: 'Deactivate' }));
    expect(window.confirm).toHaveBeenCalledWith('Deactivate this item?');
    // The heading counts active items, so it drops from 8 to 7 while the row itself stays in the
    // table.
    expect(await screen.findByText('7 active items')).toBeVisible();
    expect(rowOf('Americano')).toHaveAttribute('data-inactive', 'true');
    expect(within(rowOf('Americano')).getByText('Inactive')).toBeVisible();
    expect(sentTo(server, `DELETE ${CAFE}/items/`)).toHaveLength(1);
  });

  it('shows a failed read of any of the three lists, with a retry', async () => {
    // One failing list out of three is enough to withhold the whole table, because the tab treats
    // the reads as one. The single failure lets Retry succeed.
    server.local.controls.add({ method: 'GET', path: `${CAFE}/modifier-groups`, status: 500, body: { error: 'groups offline' }, times: 1 });
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Menu Items');
    expect(await screen.findByText('Failed to load the menu: groups offline')).toBeVisible();
    expect(screen.queryByText('No items yet')).toBeNull();
    expect(screen.queryByText(/active items/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('8 active items')).toBeVisible();
  });
});

describe('whole-number fields of the dialogs', () => {
  /** Opens a dialog on its tab with its name typed; gives the dialog, its save button and where its write goes. */
  const DIALOGS = {
    category: { tab: 'Categories', open: 'Add Category', dialog: 'Add Category', save: 'Save', path: `${CAFE}/categories` },
    group: { tab: 'Modifier Groups', open: 'Add Group', dialog: 'Add Modifier Group', save: 'Save', path: `${CAFE}/modifier-groups` },
    item: { tab: 'Menu Items', open: 'Add Item', dialog: 'Add Item', save: 'Add Item', path: `${CAFE}/items` },
  } as const;
  // Pairs each field with the body member it ends up in. The item dialog appears twice because it
  // has two whole-number fields.
  const FIELDS = [
    { dialog: 'category', label: 'Sort Order', member: 'sort_order' },
    { dialog: 'group', label: 'Sort Order', member: 'sort_order' },
    { dialog: 'item', label: 'Sort Order', member: 'sort_order' },
    { dialog: 'item', label: 'Quick key position', member: 'quick_key_position' },
  ] as const;
  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  const TYPINGS: readonly [string, number | null][] = [
    ['99999999999999999999', null],
    ['-1', -1],
    ['1.5', 1],
    ['1000', 1000],
  ];

  // Crosses four fields with four typings into sixteen cases. A null for sent means that the field
  // must refuse the text.
  it.each(FIELDS.flatMap((field) => TYPINGS.map(([typed, sent]) => ({ ...field, typed, sent }))))(
    '$dialog $label of $typed is refused beside the field or sent as $sent',
    async ({ dialog: which, label, member, typed, sent }) => {
      const spec = DIALOGS[which];
      await renderEposPage(server, <CafeMenu branches={[]} />);
      await openTab(spec.tab);
      await userEvent.click(await screen.findByRole('button', { name: spec.open }));
      const dialog = screen.getByRole('dialog', { name: spec.dialog });
      await userEvent.type(within(dialog).getByLabelText('Name'), 'Bakery');
      // The position belongs to the quick-key option, so that box is ticked before the field is
      // looked up.
      if (label === 'Quick key position') await userEvent.click(within(dialog).getByLabelText('Show on Quick Keys (the 8 tiles on the till)'));
      const field = within(dialog).getByLabelText(label);
      // Sets the complete text in one change and then leaves the field, so no half-typed number is
      // judged along the way.
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.blur(field);
      const save = within(dialog).getByRole('button', { name: spec.save });
      if (sent === null) {
        expect(field).toHaveAttribute('aria-invalid', 'true');
        expect(field).toHaveAccessibleDescription('Enter at most 1,000,000');
        expect(save).toBeDisabled();
        // A disabled button ignores clicks, so the form is submitted directly to check that the
        // save itself refuses too.
        fireEvent.submit(save.closest('form')!);
        // A request that should not happen cannot be waited for; this short pause gives a wrongly
        // sent one time to show up.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(bodiesSent('POST', spec.path)).toEqual([]);
        return;
      }
      expect(field).not.toHaveAttribute('aria-invalid');
      await userEvent.click(save);
      await waitFor(() => expect(bodiesSent('POST', spec.path)).toHaveLength(1));
      // The member name comes from the case. With "1.5" typed, 1 must arrive, and "-1" passes
      // unchanged because only the upper limit is tested as a refusal.
      expect(bodiesSent('POST', spec.path)[0]).toMatchObject({ [member]: sent });
    },
  );
});

describe('VAT rate of an item', () => {
  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  const TYPINGS: readonly [string, { sent: number } | { says: string }][] = [
    ['99999999999999999999', { says: 'Enter at most 100' }],
    ['-1', { says: 'Enter 0 or more' }],
    ['1.5', { sent: 1.5 }],
    ['1000', { says: 'Enter at most 100' }],
    ['17.505', { says: 'Enter at most 2 decimals' }],
    ['', { sent: 0 }],
  ];

  // Unlike the whole-number fields, the rate keeps its decimals: 1.5 is sent as 1.5, while 17.505
  // has one decimal too many. An empty rate is sent as 0, and each refusal has its own message.
  it.each(TYPINGS)('of %j is refused beside the field or sent as typed: %j', async (typed, expected) => {
    await renderEposPage(server, <CafeMenu branches={[]} />);
    await openTab('Menu Items');
    await userEvent.click(await screen.findByRole('button', { name: 'Add Item' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Item' });
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Mocha');
    const field = within(dialog).getByLabelText('VAT Rate (%)');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    const save = within(dialog).getByRole('button', { name: 'Add Item' });
    // Tells the two kinds of case apart and narrows the type, so says can be read here and sent
    // after the block.
    if ('says' in expected) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(expected.says);
      expect(save).toBeDisabled();
      // Tries to send the refused rate past the disabled button. No pause is needed, because the
      // check after the correction would reveal it.
      fireEvent.submit(save.closest('form')!);
      // Mending the rate sends it, and it is the first write.
      fireEvent.change(field, { target: { value: '5' } });
      expect(field).not.toHaveAttribute('aria-invalid');
      await userEvent.click(save);
      // Had the refused submit gone out, there would be two bodies, or the first would not hold
      // the rate of 5.
      await waitFor(() => expect(bodiesSent('POST', `${CAFE}/items`)).toHaveLength(1));
      expect(bodiesSent('POST', `${CAFE}/items`)[0]).toMatchObject({ vat_rate: 5 });
      return;
    }
    expect(field).not.toHaveAttribute('aria-invalid');
    await userEvent.click(save);
    await waitFor(() => expect(bodiesSent('POST', `${CAFE}/items`)).toHaveLength(1));
    // Compares with the number from the case, so a rate rounded or cut to a whole number would
    // fail for 1.5.
    expect(bodiesSent('POST', `${CAFE}/items`)[0]).toMatchObject({ vat_rate: expected.sent });
  });
});
