/*
 * Exercises the feedback widget through the roles, labels and texts a user meets, with the page
 * renderer mocked to give a fixed picture. Most tests mount it with `renderWidget` and open it
 * with `openDialog`; those that submit or list reports first install a local API and sign in,
 * because the widget's requests are answered there. Rules added to `local.controls` make a chosen
 * request fail, drop or wait. What was sent is read back from the recorded `fetch` calls, the
 * `calls` list or the local API's own store.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { assert } from 'vitest';
import { domToJpeg, type Options } from 'modern-screenshot';
import { installLocalApi } from '../../../test/localApi';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import type { ConsoleEntry } from './consoleCapture';
import { FeedbackWidget, type FeedbackWidgetProps } from './FeedbackWidget';
import { maskPasswordInput } from './pageCapture';
import { MAX_FILE_BYTES } from './reportVocabulary';
import { requestUrl } from '../../../test/requestUrl';

// jsdom cannot draw a page; the renderer is replaced at its package boundary.
vi.mock('modern-screenshot', () => ({ domToJpeg: vi.fn() }));

/**
 * A whole data URL, as the preview shows it; the submit test expects just the part after the comma
 * in the form.
 */
const AUTO_CAPTURE = 'data:image/jpeg;base64,QVVUTw==';
/**
 * Handed over through `getConsoleLogs` and expected back unchanged, as JSON text, in the sent
 * form.
 */
const logs: ConsoleEntry[] = [{ level: 'error', message: 'boom', timestamp: '2025-01-06T09:00:00.000Z' }];

beforeEach(() => {
  vi.mocked(domToJpeg).mockResolvedValue(AUTO_CAPTURE);
});

/**
 * `visible` is set because there is no sign-in context around the widget, which would otherwise
 * stay hidden. `props` comes last, so a test can override any of these values.
 */
function renderWidget(props: Partial<FeedbackWidgetProps> = {}) {
  return render(<FeedbackWidget appName="admin" apiUrl="" getToken={() => null} getConsoleLogs={() => logs} visible {...props} />);
}

/**
 * A test that goes on acting passes its own `user`, so that one session carries the keyboard and
 * pointer state throughout. The dialog is read without waiting: it must be there right after the
 * click, before the capture has arrived.
 */
async function openDialog(user = userEvent.setup()) {
  await user.click(screen.getByRole('button', { name: 'Report a bug or request a feature' }));
  return screen.getByRole('dialog');
}

/**
 * The forms of the reports sent so far, oldest first. Matching the end of the address leaves out
 * the reply and "mine" requests, whose paths continue after `/api/bug-reports`. It works only
 * while `fetch` is a mock that records its calls.
 */
function reportPosts(): FormData[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url, init]) => requestUrl(url).endsWith('/api/bug-reports') && init?.method === 'POST')
    .map(([, init]) => init!.body as FormData);
}

/**
 * A file of exactly `size` bytes, so that tests can stand right at the size limit or one byte past
 * it.
 */
function fileOf(size: number, name: string, type = 'text/plain'): File {
  return new File([new Uint8Array(size)], name, { type });
}

describe('FeedbackWidget visibility', () => {
  // Just the `user` part of the context is filled in, hence the cast; a widget that starts to read
  // more of it needs more here.
  const withUser = { user: { id: 'u-admin', name: 'Alex', email: 'a@x', role: 'super_admin' } } as AuthContextValue;
  const withoutUser = { user: null } as AuthContextValue;
  // Uses a query that answers null, since half of the point is to check that the button is absent.
  const fab = () => screen.queryByRole('button', { name: 'Report a bug or request a feature' });

  // The columns are the test's name, the context value, the `visible` prop and the expected
  // result. The last two rows show that an explicit `visible` wins over the sign-in state in both
  // directions.
  it.each([
    ['outside any sign-in context', undefined, undefined, false],
    ['with a signed-in user', withUser, undefined, true],
    ['with nobody signed in', withoutUser, undefined, false],
    ['hidden on request despite a user', withUser, false, false],
    ['shown on request without a context', undefined, true, true],
  ])('%s', (_name, context, visible, shown) => {
    // With `visible` undefined the prop is left out altogether, as by a caller who does not
    // mention it.
    const widget = <FeedbackWidget appName="admin" apiUrl="" getToken={() => null} {...(visible === undefined ? {} : { visible })} />;
    render(context ? <AuthContext.Provider value={context}>{widget}</AuthContext.Provider> : widget);
    expect(Boolean(fab())).toBe(shown);
  });
});

describe('FeedbackWidget place', () => {
  // A small page that marks its header place and its bottom bar with data attributes. The widget
  // gets no prop about either, so the marks are all it has to go by.
  function Page({ bar, slot = true }: { bar: boolean; slot?: boolean }) {
    return (
      <>
        <header>{slot ? <span data-report-button-slot="" data-testid="slot" /> : null}</header>
        {bar ? <div data-bottom-bar="">Send to Basket</div> : null}
        <FeedbackWidget appName="ordering" apiUrl="" getToken={() => null} visible />
      </>
    );
  }
  const fab = () => screen.getByRole('button', { name: 'Report a bug or request a feature' });
  // The mark sits on the document's root element, outside the rendered tree, so it is read from
  // there and not through `screen`.
  const roomKept = () => document.documentElement.hasAttribute('data-report-button-room');

  it('moves into the header while the page shows a bottom bar and floats with room kept once it goes', async () => {
    const { rerender } = render(<Page bar />);
    // The room is kept or given back by an effect after the move itself: wait for both.
    await waitFor(() => {
      expect(screen.getByTestId('slot')).toContainElement(fab());
      expect(roomKept()).toBe(false);
    });
    // The same page is rendered again without the bar, so the mounted widget has to notice the
    // change by itself.
    rerender(<Page bar={false} />);
    await waitFor(() => {
      expect(screen.getByTestId('slot')).not.toContainElement(fab());
      expect(roomKept()).toBe(true);
    });
    expect(fab()).toHaveClass('fixed');
  });

  it('stays floating over a bottom bar when the header has no place for it', async () => {
    render(<Page bar slot={false} />);
    // Without a header place the button has nowhere to move, so it floats and keeps its room even
    // though the bar is shown.
    expect(fab()).toHaveClass('fixed');
    await waitFor(() => expect(roomKept()).toBe(true));
  });
});

describe('FeedbackWidget new report', () => {
  it('opens an accessible dialog with the automatic capture and closes on Escape', async () => {
    const user = userEvent.setup();
    renderWidget();
    const dialog = await openDialog(user);

    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleName('Report a Bug');
    expect(within(dialog).getByLabelText(/Description/)).toHaveFocus();
    // The picture is awaited because the capture resolves after the dialog has opened.
    expect(await within(dialog).findByRole('img', { name: 'Preview' })).toHaveAttribute('src', AUTO_CAPTURE);
    expect(within(dialog).getByText('auto-captured')).toBeInTheDocument();

    // The widget's own button and dialog are left out, and password fields are masked.
    const options = (vi.mocked(domToJpeg).mock.calls[0] as unknown[])[1] as Options;
    // The renderer asks this filter about every node and leaves out those it answers false for.
    expect(options.filter!(screen.getByRole('button', { name: 'Report a bug or request a feature' }))).toBe(false);
    // Compared by identity: this proves that the masking function is handed over, not what it does
    // to a field.
    expect(options.onCloneEachNode).toBe(maskPasswordInput);

    await user.click(within(dialog).getByRole('button', { name: 'Feature Request' }));
    expect(dialog).toHaveAccessibleName('Feature Request');
    expect(within(dialog).getByPlaceholderText('Describe the feature you need...')).toBeInTheDocument();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Focus must return to the button that opened the dialog, or a keyboard user would lose their
    // place on the page.
    expect(screen.getByRole('button', { name: 'Report a bug or request a feature' })).toHaveFocus();
  });

  it('closes when the dimmed layer is pressed, and opens again with a fresh form', async () => {
    const user = userEvent.setup();
    renderWidget();
    let dialog = await openDialog(user);
    await user.type(within(dialog).getByLabelText(/Description/), 'Half written');
    await user.click(within(dialog).getByRole('button', { name: 'Feature Request' }));
    // A click inside the dialog must not count as a press on the dimmed layer around it.
    await user.click(within(dialog).getByLabelText(/Description/));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // The layer is found by its class name here, so renaming that class breaks this test and the
    // timeout test below.
    await user.click(document.querySelector('.feedback-overlay')!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The closed dialog's element is gone from the page, so the new one has to be looked up. Both
    // the text and the report type must be back at their starting values.
    dialog = await openDialog(user);
    expect(within(dialog).getByLabelText(/Description/)).toHaveValue('');
    expect(dialog).toHaveAccessibleName('Report a Bug');
  });

  it('keeps Submit disabled for a description of blanks', async () => {
    const user = userEvent.setup();
    renderWidget();
    const dialog = await openDialog(user);
    await user.type(within(dialog).getByLabelText(/Description/), '   ');
    expect(within(dialog).getByRole('button', { name: 'Submit' })).toBeDisabled();
  });

  it('sends the report to the stand-in, then closes with a thank-you notice', async () => {
    const { signIn, local } = installLocalApi();
    await signIn('admin@demo.verdane.test');
    const user = userEvent.setup();
    renderWidget();
    const dialog = await openDialog(user);
    // Wait for the capture before submitting; the form is expected to carry it as `screenshot`.
    await within(dialog).findByRole('img', { name: 'Preview' });

    await user.type(within(dialog).getByLabelText(/Description/), 'Totals are wrong');
    await user.click(within(dialog).getByRole('button', { name: 'Urgent' }));
    // Exactly the limit, which is still accepted. The count shows 1/3, so the automatic capture
    // does not use up one of the three places.
    await user.upload(within(dialog).getByLabelText('Attach files'), fileOf(MAX_FILE_BYTES, 'big.log'));
    expect(within(dialog).getByText('1/3 files')).toBeInTheDocument();
    expect(within(dialog).getByText('5.0 MB')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));

    expect(await screen.findByRole('status')).toHaveTextContent('Report submitted — thank you!');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    const form = reportPosts()[0]!;
    // The label on the button and the value sent differ: "Urgent" travels as "critical".
    expect(form.get('priority')).toBe('critical');
    expect(form.get('screenshot')).toBe('QVVUTw==');
    const sentLogs = form.get('console_logs');
    // A form field may also be a file or null; the assertion narrows it to text so that it can be
    // parsed.
    assert(typeof sentLogs === 'string', 'the console lines are sent as JSON text');
    expect(JSON.parse(sentLogs)).toEqual(logs);
    // Reads the local API's store as well, which shows that the report was accepted and not merely
    // sent.
    const stored = (await (await local.app.request('/__local/bug-reports')).json()) as { reports: { description: string }[] };
    expect(stored.reports.at(-1)!.description).toBe('Totals are wrong');
  });

  it('keeps the form and says so when the token read outlasts 30 s', async () => {
    // Only the two timeout functions are faked. Events are fired directly in this test because
    // user-event waits on timers between its steps and would stall on a faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { signIn, local } = installLocalApi();
      await signIn('admin@demo.verdane.test');
      // The token answer takes 60 s, twice the widget's limit, so the limit is what ends the wait.
      local.controls.add({ method: 'GET', path: '/api/csrf-token', delayMs: 60_000 });
      renderWidget();
      fireEvent.click(screen.getByRole('button', { name: 'Report a bug or request a feature' }));
      const dialog = screen.getByRole('dialog');
      fireEvent.change(within(dialog).getByLabelText(/Description/), { target: { value: 'Stuck' } });
      fireEvent.change(within(dialog).getByLabelText('Attach files'), { target: { files: [fileOf(3, 'a.txt')] } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
      expect(within(dialog).getByRole('button', { name: 'Submitting...' })).toBeDisabled();
      expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeDisabled();
      // While the report is being sent, neither Escape nor a press on the layer may close the
      // dialog, as that would lose the text. The layer gets both mouse down and click, so either
      // kind of listener is covered.
      fireEvent.keyDown(dialog, { key: 'Escape' });
      const layer = document.querySelector('.feedback-overlay')!;
      fireEvent.mouseDown(layer);
      fireEvent.click(layer);
      expect(screen.getByRole('dialog')).toBeInTheDocument();

      // The async form lets promises settle as the clock moves, which the failure notice depends
      // on.
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(screen.getByRole('alert')).toHaveTextContent('Submitting took too long — please check your connection and try again.');
      expect(within(dialog).getByLabelText(/Description/)).toHaveValue('Stuck');
      expect(within(dialog).getByText('a.txt')).toBeInTheDocument();
      expect(within(dialog).getByRole('button', { name: 'Submit' })).toBeEnabled();
      // The token is read before the report is posted, so giving up at that stage leaves no report
      // behind and a second try cannot double it.
      expect(reportPosts()).toEqual([]);

      // The notice is still there at 4,999 ms and gone at 5,000 ms.
      await act(() => vi.advanceTimersByTimeAsync(4_999));
      expect(screen.getByRole('alert')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    } finally {
      // Done in `finally`, so a failed check does not leave the faked clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('attaches at most three files and refuses a pick with one over 5MB', async () => {
    const user = userEvent.setup();
    renderWidget();
    const dialog = await openDialog(user);
    const picker = within(dialog).getByLabelText('Attach files');

    // One file too large by a single byte refuses the whole pick: the small file beside it is not
    // attached either, and the count stays at 0/3.
    await user.upload(picker, [fileOf(1, 'small.txt'), fileOf(MAX_FILE_BYTES + 1, 'huge.bin')]);
    expect(screen.getByRole('alert')).toHaveTextContent('Each file must be under 5MB');
    expect(within(dialog).getByText('0/3 files')).toBeInTheDocument();

    // Four files within the size limit are cut to the first three without refusing the pick;
    // `d.txt` is the one left out.
    await user.upload(picker, ['a', 'b', 'c', 'd'].map((name) => fileOf(1, `${name}.txt`)));
    expect(within(dialog).getByText('3/3 files')).toBeInTheDocument();
    expect(within(dialog).queryByText('d.txt')).not.toBeInTheDocument();
    // At three files the attach button goes away, so a full list offers no further pick.
    expect(within(dialog).queryByRole('button', { name: 'Attach files (up to 5MB each)' })).not.toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Remove b.txt' }));
    expect(within(dialog).getByText('2/3 files')).toBeInTheDocument();
  });

  it('lets a chosen image replace the capture, and Remove sends no screenshot', async () => {
    const { signIn } = installLocalApi();
    await signIn('admin@demo.verdane.test');
    const user = userEvent.setup();
    renderWidget();
    const dialog = await openDialog(user);
    // The capture must have arrived first, or there would be nothing for the chosen image to
    // replace.
    await within(dialog).findByText('auto-captured');

    await user.upload(within(dialog).getByLabelText('Choose a screenshot'), fileOf(MAX_FILE_BYTES + 1, 'big.png', 'image/png'));
    expect(screen.getByRole('alert')).toHaveTextContent('Image must be under 5MB');

    await user.upload(within(dialog).getByLabelText('Choose a screenshot'), fileOf(4, 'mine.png', 'image/png'));
    // The chosen file is read asynchronously, so the preview is polled until its source is the PNG
    // and no longer the JPEG capture.
    await vi.waitFor(() => expect(within(dialog).getByRole('img', { name: 'Preview' }).getAttribute('src')).toMatch(/^data:image\/png/));
    expect(within(dialog).queryByText('auto-captured')).not.toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    expect(within(dialog).getByRole('button', { name: 'Click or drag an image here' })).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText(/Description/), 'No picture please');
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await screen.findByRole('status');
    // Checks that the field is absent, not merely empty. Removing the chosen image must not bring
    // the automatic capture back.
    expect(reportPosts()[0]!.has('screenshot')).toBe(false);
  });
});

describe('FeedbackWidget my reports', () => {
  it('lists the seeded report with its operator activity', async () => {
    const { signIn } = installLocalApi();
    await signIn('admin@demo.verdane.test');
    const user = userEvent.setup();
    renderWidget();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('tab', { name: 'My reports' }));

    // The report belongs to the local API's starting data for the admin user; the test creates
    // none itself.
    const card = await within(dialog).findByRole('listitem', { name: 'BUG-1041' });
    expect(within(card).getByText('in progress')).toHaveClass('bg-blue-100');
    expect(within(card).getByText('• Thanks — we can reproduce this and a fix is on its way.')).toBeInTheDocument();
    expect(within(card).getByText('• Status changed to in progress')).toBeInTheDocument();
    // Operator notes marked as internal must not reach the person who reported.
    expect(within(card).queryByText(/Internal/)).not.toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  // Each rule is merged into the control below, so one case answers with status 500 and the other
  // does not answer at all.
  it.each([
    ['an error status', { status: 500 }],
    ['no answer', { drop: true }],
  ])('shows an error with a retry, not the empty-list text, after %s', async (_name, rule) => {
    const { signIn, local } = installLocalApi();
    await signIn('admin@demo.verdane.test');
    // The rule applies once, so the first read fails and the one made by Retry gets through.
    local.controls.add({ method: 'GET', path: '/api/bug-reports/mine', times: 1, ...rule });
    const user = userEvent.setup();
    renderWidget();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('tab', { name: 'My reports' }));

    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Your reports could not be loaded.');
    // The empty-list text would tell the user that they have no reports, when in fact the list is
    // unknown.
    expect(within(dialog).queryByText("You haven't submitted any reports yet.")).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Retry' }));
    expect(await within(dialog).findByRole('listitem', { name: 'BUG-1041' })).toBeInTheDocument();
  });

  it('shows the empty-list text for a user without reports', async () => {
    const { signIn } = installLocalApi();
    // Another user than in the tests above: this one has no reports in the starting data.
    await signIn('branch@demo.verdane.test');
    const user = userEvent.setup();
    renderWidget();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('tab', { name: 'My reports' }));
    expect(await within(dialog).findByText("You haven't submitted any reports yet.")).toBeInTheDocument();
  });

  it('posts a reply, reads the list again and empties the input; a failed reply keeps the text', async () => {
    const { signIn, local, calls } = installLocalApi();
    await signIn('admin@demo.verdane.test');
    const user = userEvent.setup();
    renderWidget();
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('tab', { name: 'My reports' }));
    let card = await within(dialog).findByRole('listitem', { name: 'BUG-1041' });

    // The path uses the report's lower-case id, while the card is named by its upper-case number.
    // The rule applies once, so the second Send succeeds.
    local.controls.add({ method: 'POST', path: '/api/bug-reports/bug-1041/reply', status: 500, times: 1 });
    await user.type(within(card).getByRole('textbox', { name: 'Reply to BUG-1041' }), '  Still happens  ');
    await user.click(within(card).getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Reply failed to send — your text was kept. Please try again.')).toBeInTheDocument();
    // The surrounding blanks show that the text is kept exactly as typed.
    expect(within(card).getByRole('textbox', { name: 'Reply to BUG-1041' })).toHaveValue('  Still happens  ');

    // Emptied in place, because the local API goes on adding to this same array. The check below
    // then sees just the second attempt.
    calls.length = 0;
    await user.click(within(card).getByRole('button', { name: 'Send' }));
    // Looked up again because the list is read anew after a reply, and the old card's element may
    // have been replaced.
    card = await within(dialog).findByRole('listitem', { name: 'BUG-1041' });
    expect(await within(card).findByText('• Still happens')).toBeInTheDocument();
    // The order matters: the token comes before the post, and the list is read after it, which is
    // how the new reply gets onto the card.
    expect(calls).toEqual(['GET /api/csrf-token', 'POST /api/bug-reports/bug-1041/reply', 'GET /api/bug-reports/mine']);
    expect(within(card).getByRole('textbox', { name: 'Reply to BUG-1041' })).toHaveValue('');
  });
});
