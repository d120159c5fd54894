/*
 * Drives the promotions page as a user would, against an in-process server that is started anew
 * for each test. `openPage` renders it and waits for the library, `row` and `editor` narrow
 * queries to one promotion or to the form, and `bodies` and `uploadsSent` read what was sent from
 * the recorded `fetch` calls. Failures and upload answers are queued on `server.local.controls`,
 * and have to be queued before the click that triggers the request.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastProvider } from '@shared/toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { DisplayPromotions } from './DisplayPromotions';
import { requestUrl } from '../../../test/requestUrl';

const PR = '/api/display-promotions/promotions';
const UPLOAD = '/api/display-promotions/upload-image';
const AS = '/api/display-promotions/assignments';

let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
  // Restarts with each test, so the first local picture copy is `blob:local-1` every time. Tests
  // use that exact name to tell which copy is shown or released.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local-${String(++n)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

async function openPage() {
  await renderEposPage(server, (
    <ToastProvider>
      <DisplayPromotions />
    </ToastProvider>
  ));
  // Waits for a promotion from the first read, so that tests can query rows straight away with the
  // synchronous `getBy` calls.
  await screen.findByRole('heading', { name: 'Flu Jab Available' });
}

/**
 * Finds the list item around a level 3 heading, so buttons repeated in every row, such as Edit,
 * resolve to a single one. An unknown name already throws at the heading query.
 */
function row(name: string) {
  return within(screen.getByRole('heading', { name, level: 3 }).closest('li')!);
}

/**
 * Matches the form in either mode. It queries anew on each call, and throws when no form is open.
 */
function editor() {
  return within(screen.getByRole('region', { name: /^(Create|Edit) Promotion$/ }));
}

/** The JSON bodies sent as `method path`, in order. */
function bodies(method: string, path: string): unknown[] {
  // Compares the whole path without its query, so asking for `PR` leaves out requests to its
  // `/import` or `/5`. The base address only lets `URL` parse relative paths. Calls that give no
  // method in `init` are not matched.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => new URL(requestUrl(input), 'http://x').pathname === path && init?.method === method)
    .map(([, init]) => JSON.parse(init?.body as string) as unknown);
}

function uploadsSent(): FormData[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input]) => requestUrl(input).endsWith(UPLOAD))
    .map(([, init]) => init?.body as FormData);
}

/** A notice with `text`, once the toast stack shows it. */
async function findToast(text: string) {
  // Searches inside the notification region because the page can show the same text in an alert of
  // its own, and an unscoped query would then find two matches.
  return within(await screen.findByRole('region', { name: 'Notifications' })).findByText(text);
}

/**
 * The file holds one byte; its reported `size` is overridden on the object, so limits of several
 * megabytes can be tested without building such a file.
 */
function picture(name: string, type: string, size = 2048): File {
  const file = new File(['x'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/**
 * Queues a success for a single upload. The width and height given here are what a saved promotion
 * carries as `w` and `h` in its `image` field.
 */
function answerUpload(blobKey: string) {
  server.local.controls.add({ method: 'POST', path: UPLOAD, status: 200, body: { blobKey, width: 1920, height: 1080 }, times: 1 });
}

describe('DisplayPromotions page', () => {
  it('opens on the library, and builds each tab afresh with fresh reads when chosen', async () => {
    await openPage();
    expect(screen.getByRole('tab', { name: 'Promo Library' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('4 promotions')).toBeVisible();
    // `getByText` demands exactly one match, so the selector passes over bold paragraphs with this
    // text and takes the plain one.
    expect(row('Travel Clinic').getByText('Travel Vaccinations', { selector: 'p:not([class*="font-bold"])' })).toBeVisible();
    expect(row('Summer Suncare').getByText('Inactive')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: '+ New Promotion' }));
    // Typed but never saved: leaving the tab and coming back must show no form, which proves the
    // tab was rebuilt rather than hidden.
    await userEvent.type(editor().getByPlaceholderText('Promotion name'), 'Unsaved');
    await userEvent.click(screen.getByRole('tab', { name: 'Branch Groups' }));
    expect(await screen.findByRole('heading', { name: 'Harrogate District' })).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Promo Library' }));
    await screen.findByRole('heading', { name: 'Flu Jab Available' });
    expect(screen.queryByRole('region', { name: 'Create Promotion' })).toBeNull();
    // One read from opening the page and one from returning to the library tab.
    expect(sentTo(server, `GET ${PR}`)).toHaveLength(2);
  });

  it('draws stored colours only when they are #rrggbb, and saves the stored value back unless edited', async () => {
    // The promotion has to be stored before the page opens, since the list is read on opening and
    // would otherwise lack it.
    await server.signIn('admin@demo.verdane.test');
    // Mixes values the card cannot draw (a background with extra text, a text colour of two
    // digits, bullets that are a string) with a valid accent colour and a key the form does not
    // know, `kept`.
    await fetch(`${PR}/import`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': await csrf() },
      body: JSON.stringify({ promotions: [{ name: 'Odd Colours', fields: { title: 'Odd', bgColor: 'red;background:url(x)', textColor: '#12', accentColor: '#00ff00', bullets: 'not a list', kept: { a: 1 } } }] }),
    });
    await openPage();
    const card = row('Odd Colours').getAllByTestId('promotion-card')[0]!;
    // Both unusable colours give way to defaults when drawn: `#1e3a5f` for the background and
    // white for the text.
    expect(card).toHaveStyle({ backgroundColor: '#1e3a5f', color: '#ffffff' });
    expect(within(card).queryByRole('list')).toBeNull();

    await userEvent.click(row('Odd Colours').getByRole('button', { name: 'Edit' }));
    // One added character changes the title to `Odd!` and leaves the other fields unedited, so
    // those must go back exactly as stored.
    await userEvent.type(editor().getByLabelText('Title'), '!');
    await userEvent.click(editor().getByRole('button', { name: 'Update' }));
    // The library starts with four promotions, so the imported one has id 5.
    await waitFor(() => expect(bodies('PUT', `${PR}/5`)).toHaveLength(1));
    // The stored background goes back unchanged in both `fields` and `preview_bg`; the default
    // used for drawing must not leak into the saved data.
    expect(bodies('PUT', `${PR}/5`)[0]).toEqual({
      name: 'Odd Colours',
      fields: expect.objectContaining({ title: 'Odd!', bgColor: 'red;background:url(x)', textColor: '#12', accentColor: '#00ff00', bullets: 'not a list', kept: { a: 1 } }) as unknown,
      preview_bg: 'red;background:url(x)',
    });
  });

  it('edits a promotion whose fields came as JSON text, keeping its keys, and saves the bullets that are not blank', async () => {
    await openPage();
    await userEvent.click(row('Travel Clinic').getByRole('button', { name: 'Edit' }));
    const form = editor();
    expect(form.getByRole('heading', { name: 'Edit Promotion' })).toBeVisible();
    expect(form.getByLabelText('Title')).toHaveValue('Travel Vaccinations');
    const bullets = form.getByLabelText('Bullet points (one per line)');
    await userEvent.clear(bullets);
    // Enters six lines, of which the second is empty and the third only spaces, leaving four real
    // bullets.
    await userEvent.type(bullets, 'Hepatitis A{Enter}{Enter}   {Enter}Typhoid{Enter}Rabies{Enter}Yellow fever');
    const live = form.getByTestId('promotion-card');
    // The live card stops at three bullets, so `Yellow fever` is missing here although it is saved
    // below. The dot is part of each item's text.
    expect(within(live).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['•Hepatitis A', '•Typhoid', '•Rabies']);
    await userEvent.click(form.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Edit Promotion' })).toBeNull());
    const [sent] = bodies('PUT', `${PR}/3`) as { fields: Record<string, unknown>; preview_bg: unknown }[];
    // All four bullets are sent, and the icon and colour, which the test never touched, survive
    // the round trip through JSON text.
    expect(sent!.fields).toMatchObject({ title: 'Travel Vaccinations', icon: '✈️', bgColor: '#0f4c5c', bullets: ['Hepatitis A', 'Typhoid', 'Rabies', 'Yellow fever'] });
    expect(sent!.preview_bg).toBe('#0f4c5c');
    // The second read is the refresh of the list after the save.
    expect(sentTo(server, `GET ${PR}`)).toHaveLength(2);
  });

  it('refuses a GIF and an oversized PNG without sending, and keeps the picture when a replacement fails', async () => {
    // By default user-event drops files that the input's `accept` attribute excludes. Turning that
    // off lets the GIF reach the page's own check.
    const user = userEvent.setup({ applyAccept: false });
    await openPage();
    await user.click(screen.getByRole('button', { name: '+ New Promotion' }));
    const form = editor();
    await user.type(form.getByPlaceholderText('Promotion name'), 'Pollen Count');
    expect(form.getByText('(optional)')).toBeVisible();

    await user.upload(form.getByLabelText('Upload image'), picture('pollen.gif', 'image/gif'));
    expect(form.getByRole('alert')).toHaveTextContent('Use a PNG, JPEG or WebP image.');
    // One byte over the limit of 10 * 1024 * 1024 = 10,485,760 bytes; the accepted upload further
    // down has exactly that size, which pins the limit as inclusive.
    await user.upload(form.getByLabelText('Upload image'), picture('pollen.png', 'image/png', 10 * 1024 * 1024 + 1));
    expect(form.getByRole('alert')).toHaveTextContent('Image is over 10 MB.');
    expect(uploadsSent()).toHaveLength(0);

    answerUpload('display-promotions/first');
    await user.upload(form.getByLabelText('Upload image'), picture('pollen.png', 'image/png', 10 * 1024 * 1024));
    expect(await form.findByText('✓ Image attached')).toBeVisible();
    expect(form.queryByRole('alert')).toBeNull();
    // The form data has a single part, named `image`, and it keeps the file's own name.
    expect([...uploadsSent()[0]!.entries()].map(([name, value]) => [name, (value as File).name])).toEqual([['image', 'pollen.png']]);

    // Fails only the replacement. The first picture must remain attached, and its local copy must
    // not be released, because the preview still draws from it.
    server.local.controls.add({ method: 'POST', path: UPLOAD, status: 500, body: { error: 'Storage offline' }, times: 1 });
    await user.upload(form.getByLabelText('Replace image'), picture('second.png', 'image/png'));
    expect(await form.findByRole('alert')).toHaveTextContent('Upload failed: Storage offline');
    expect(form.getByText('✓ Image attached')).toBeVisible();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    // The preview still has the first picture's copy.
    await user.click(form.getByRole('button', { name: 'Preview on customer screen' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Customer screen preview' }));
    expect(dialog.getByRole('img', { name: 'promo master' })).toHaveAttribute('src', 'blob:local-1');
    await user.click(dialog.getByRole('button', { name: 'As seen on 4:3' }));
    expect(dialog.getByRole('img', { name: '4:3 crop preview' })).toBeVisible();
    expect(dialog.queryByText(/Title legible|hard to read/)).toBeNull();
    await user.click(dialog.getByRole('button', { name: 'Close' }));

    await user.click(form.getByRole('button', { name: 'Create' }));
    await screen.findByRole('heading', { name: 'Pollen Count' });
    // The saved key is the one from the first upload, so the failed replacement left no trace in
    // the form's data.
    expect(bodies('POST', PR)).toEqual([
      expect.objectContaining({ name: 'Pollen Count', fields: expect.objectContaining({ image: { blobKey: 'display-promotions/first', w: 1920, h: 1080 } }) as unknown }),
    ]);
  });

  it('holds back saving while a picture uploads, and removes a picture with its copy', async () => {
    const user = userEvent.setup({ applyAccept: false });
    await openPage();
    await user.click(row('Hay Fever Relief').getByRole('button', { name: 'Edit' }));
    const form = editor();
    expect(form.getByText('✓ Image attached')).toBeVisible();
    // A picture stored earlier has no local copy in the browser, so the form asks for a new upload
    // before it can preview the crop.
    expect(form.getByText(/Re-upload to preview the crop here\.$/)).toBeVisible();

    answerUpload('k2');
    // Set up before the upload starts, so the answer stays pending while the disabled button and
    // the progress text are checked; `release` then lets it through.
    const release = holdNextRead((url) => url.endsWith(UPLOAD));
    await user.upload(form.getByLabelText('Replace image'), picture('hay.webp', 'image/webp'));
    expect(form.getByRole('button', { name: 'Update' })).toBeDisabled();
    expect(form.getByText('Uploading…')).toBeVisible();
    release();
    await waitFor(() => expect(form.getByRole('button', { name: 'Update' })).toBeEnabled());
    expect(form.queryByText(/Re-upload to preview/)).toBeNull();

    await user.click(form.getByRole('button', { name: 'Remove image' }));
    expect(form.queryByText('✓ Image attached')).toBeNull();
    // The number 1 shows that the stored picture created no copy: the replacement's was the first
    // in this test.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local-1');
    await user.click(form.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(bodies('PUT', `${PR}/2`)).toHaveLength(1));
    // The key has to be gone altogether; an `image` of null would still count as a property and
    // fail this.
    expect((bodies('PUT', `${PR}/2`)[0] as { fields: object }).fields).not.toHaveProperty('image');
  });

  it('imports one object as a list of one, and says text that is not JSON without sending', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '+ New Promotion' }));
    await userEvent.click(screen.getByRole('button', { name: 'Import JSON' }));
    // Opening the import panel closes the create form, so the two are not on screen together.
    expect(screen.queryByRole('region', { name: 'Create Promotion' })).toBeNull();
    const panel = within(screen.getByRole('region', { name: 'Bulk Import from JSON' }));
    const box = panel.getByLabelText('Promotions JSON');
    // user-event reads a single `{` as the start of a key name, so `{{` types one brace. The box
    // then holds `{`, which is not valid JSON.
    await userEvent.type(box, '{{');
    await userEvent.click(panel.getByRole('button', { name: 'Import' }));
    expect(panel.getByRole('alert')).toHaveTextContent('Invalid JSON. Paste a JSON array of promotions.');
    expect(sentTo(server, `POST ${PR}/import`)).toHaveLength(0);

    server.local.controls.add({ method: 'POST', path: `${PR}/import`, status: 400, body: { error: 'Promotion 1 has no name' }, times: 1 });
    await userEvent.clear(box);
    await userEvent.type(box, '{{"fields": {{}}');
    await userEvent.click(panel.getByRole('button', { name: 'Import' }));
    expect(await panel.findByText('Import failed: Promotion 1 has no name')).toBeVisible();
    // The refused text stays in the box so it can be corrected. It also shows what the doubled
    // braces typed above came out as.
    expect(box).toHaveValue('{"fields": {}}');

    await userEvent.clear(box);
    await userEvent.type(box, '{{"name": "Stop Smoking", "fields": {{"title": "Quit today"}}');
    await userEvent.click(panel.getByRole('button', { name: 'Import' }));
    expect(await findToast('Imported 1 promotion(s) successfully.')).toBeVisible();
    // Takes the last body because the refused import went to the same path before it. The single
    // object typed was sent wrapped in a list of one.
    expect(bodies('POST', `${PR}/import`).at(-1)).toEqual({ promotions: [{ name: 'Stop Smoking', fields: { title: 'Quit today' } }] });
    expect(await screen.findByRole('heading', { name: 'Stop Smoking' })).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Bulk Import from JSON' })).toBeNull();
  });

  it('switches a promotion, and deletes one with its assignments after confirmation', async () => {
    await openPage();
    await userEvent.click(row('Summer Suncare').getByRole('button', { name: 'Activate' }));
    expect(await row('Summer Suncare').findByText('Active')).toBeVisible();
    // Switching sends only the `active` flag, so it cannot overwrite the name or fields.
    expect(bodies('PUT', `${PR}/4`)).toEqual([{ active: true }]);

    await userEvent.click(row('Hay Fever Relief').getByRole('button', { name: 'Delete' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Delete Promotion' }));
    expect(dialog.getByText('Any assignments using this promotion will also be removed.')).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Hay Fever Relief' })).toBeNull());
    expect(sentTo(server, `DELETE ${PR}/2`)).toHaveLength(1);

    await userEvent.click(screen.getByRole('tab', { name: 'Assignments' }));
    // Awaited before the absence check below, which would pass at once on a list that has not
    // loaded.
    await screen.findByText('3 assignments');
    expect(screen.queryByText(/Hay Fever Relief/)).toBeNull();
    // The assignments are read for the first time when their tab is chosen, here after the
    // deletion, so the list already reflects it.
    expect(sentTo(server, `GET ${AS}`)).toHaveLength(1);
  });

  // Each row names the action, the request that is made to fail and the expected notice. The
  // action also decides when the failure is queued.
  it.each([
    ['reading', 'GET', PR, 'Failed to load promotions: Library offline'],
    ['saving', 'POST', PR, 'Failed to save promotion: Library offline'],
    ['switching', 'PUT', `${PR}/1`, 'Failed to update promotion: Library offline'],
  ])('toasts a failure of %s', async (what, method, path, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued before rendering because the read happens on opening. For the other two cases it
    // waits until the first read is done, so that the page opens normally.
    if (what === 'reading') server.local.controls.add({ method, path, status: 500, body: { error: 'Library offline' }, times: 1 });
    await renderEposPage(server, (
      <ToastProvider>
        <DisplayPromotions />
      </ToastProvider>
    ));
    if (what === 'reading') {
      expect(await findToast(text)).toBeVisible();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      // After a failed read the page must not claim that the library is empty.
      expect(screen.queryByText('No promotions yet. Create one or import from JSON.')).toBeNull();
      // The queued failure applies once, so the retry reaches the normal answer and the list
      // appears.
      await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('heading', { name: 'Flu Jab Available' })).toBeVisible();
      return;
    }
    await screen.findByRole('heading', { name: 'Flu Jab Available' });
    server.local.controls.add({ method, path, status: 500, body: { error: 'Library offline' }, times: 1 });
    if (what === 'saving') {
      await userEvent.click(screen.getByRole('button', { name: '+ New Promotion' }));
      await userEvent.type(editor().getByPlaceholderText('Promotion name'), 'Kept');
      await userEvent.click(editor().getByRole('button', { name: 'Create' }));
      expect(await findToast(text)).toBeVisible();
      // The form stays open with the typed name, so a failed save costs no input.
      expect(editor().getByPlaceholderText('Promotion name')).toHaveValue('Kept');
    } else {
      await userEvent.click(row('Flu Jab Available').getByRole('button', { name: 'Deactivate' }));
      expect(await findToast(text)).toBeVisible();
      // The row still says Active: the new status must not be shown when the server refused it.
      expect(row('Flu Jab Available').getByText('Active')).toBeVisible();
    }
  });
});

/**
 * Fetches the token that the direct import request has to send in its `x-csrf-token` header. It is
 * called after signing in, just before that request.
 */
async function csrf(): Promise<string> {
  return ((await (await fetch('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
}
