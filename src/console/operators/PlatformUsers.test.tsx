/*
 * Drives the operators screen through the whole console, rendered at /users by the test kit with a
 * demo operator signed in. The cases follow the component's own order: the first read and its
 * table, a creation that reads the list again, a creation that is refused, and a first read that
 * fails and is retried. What reached the server is read back from the mocked fetch and from the
 * kit's list of calls. One table of cases checks the role wording on its own, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { roleLabel } from '../frame/platformFormat';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { requestUrl } from '../../../test/requestUrl';

const USERS = '/api/platform/users';

/**
 * Types into the three text inputs and leaves the role select alone, so a caller that needs
 * another role picks it afterwards. It returns the user-event instance for the caller's next
 * clicks. The form must already be open, since getByPlaceholderText throws when the input is
 * missing.
 */
async function fillForm(name: string, email: string, password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText('Full name *'), name);
  await user.type(screen.getByPlaceholderText('Email *'), email);
  await user.type(screen.getByPlaceholderText('Password *'), password);
  return user;
}

describe('PlatformUsers', () => {
  it('lists the operators: "Never" and 0 for an account never used, the role in words, the status coloured', async () => {
    await renderConsole('/users', { signedInAs: DEMO_OPERATOR });
    expect(await screen.findByRole('heading', { name: 'Platform Users' })).toBeInTheDocument();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Name', 'Email', 'Role', 'Last Login', 'Logins', 'Status']);
    // Rows are found by email, because a row's accessible name is built from its cells.
    const unused = screen.getByRole('row', { name: /support@demo.verdane.test/ });
    expect(within(unused).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Jess Rowley', 'support@demo.verdane.test', 'Platform Viewer', 'Never', '0', 'Inactive']);
    expect(within(unused).getByText('Inactive')).toHaveClass('text-red-400');
    const admin = screen.getByRole('row', { name: /operator@demo.verdane.test/ });
    expect(within(admin).getByText('Platform Admin')).toBeInTheDocument();
    expect(within(admin).getByText('Active')).toHaveClass('text-emerald-400');
    // The login time is matched by its shape and not by its value, so the seeded moment and the
    // time zone do not matter.
    expect(admin).toHaveTextContent(/\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}/);
  });

  // Only the first underscore turns into a space: support_desk_lead has two and keeps the second,
  // giving "Support Desk_lead". A role the form does not offer, such as auditor, still gets a
  // readable label.
  it.each([
    ['platform_admin', 'Platform Admin'],
    ['platform_viewer', 'Platform Viewer'],
    ['support_desk_lead', 'Support Desk_lead'],
    ['auditor', 'Auditor'],
  ])('shows the role %s as %s', (role, text) => {
    expect(roleLabel(role)).toBe(text);
  });

  it('creates an operator with "Platform Admin" when the role is left alone, then reopens empty', async () => {
    const view = await renderConsole('/users', { signedInAs: DEMO_OPERATOR });
    const start = await screen.findByRole('button', { name: '+ Add User' });
    await userEvent.setup().click(start);
    expect(screen.getByRole('combobox', { name: 'Role' })).toHaveValue('platform_admin');
    const user = await fillForm('Nia Shore', 'nia.shore@verdane.test', 'shore-operator-1');
    await user.click(screen.getByRole('button', { name: 'Create' }));
    // A row's text is its cells joined without spaces: role, last login, logins and status run
    // together as "Platform AdminNever0Active".
    expect(await screen.findByRole('row', { name: /nia.shore@verdane.test/ })).toHaveTextContent('Platform AdminNever0Active');
    // The list is read from the same address, so the method has to tell the creation apart from
    // the reads.
    const posted = vi.mocked(fetch).mock.calls.find(([input, init]) => requestUrl(input).endsWith(USERS) && init?.method === 'POST');
    expect(JSON.parse(posted?.[1]?.body as string)).toEqual({ email: 'nia.shore@verdane.test', password: 'shore-operator-1', name: 'Nia Shore', role: 'platform_admin' });
    // One read when the screen opens and one after the creation make two; a third would mean a
    // needless reload.
    expect(view.server.calls.filter((c) => c === `GET ${USERS}`)).toHaveLength(2);
    expect(screen.queryByText('Loading...')).not.toBeInTheDocument();

    // Opening the form a second time shows that success cleared the stored values, not just the
    // view.
    await user.click(screen.getByRole('button', { name: '+ Add User' }));
    expect(screen.getByPlaceholderText('Full name *')).toHaveValue('');
    expect(screen.getByPlaceholderText('Password *')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Role' })).toHaveValue('platform_admin');
  });

  it('says a refusal beside the form, never in an alert, and keeps the form; "Cancel" keeps what was typed', async () => {
    // Replaced by a stub so that the later check can prove the refusal stays in the page.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderConsole('/users', { signedInAs: DEMO_OPERATOR });
    await userEvent.setup().click(await screen.findByRole('button', { name: '+ Add User' }));
    const user = await fillForm('Robin Again', 'operator-viewer@demo.verdane.test', 'viewer-again-1');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Role' }), 'platform_viewer');
    await user.click(screen.getByRole('button', { name: 'Create' }));
    expect(await within(screen.getByRole('form', { name: 'New platform user' })).findByRole('alert')).toHaveTextContent(
      'Could not create the user: An operator with the email operator-viewer@demo.verdane.test already exists',
    );
    expect(alert).not.toHaveBeenCalled();
    // The button must come back after a failure, or the operator could not correct the email and
    // send again.
    expect(screen.getByRole('button', { name: 'Create' })).toBeEnabled();
    expect(screen.getByPlaceholderText('Full name *')).toHaveValue('Robin Again');

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByPlaceholderText('Email *')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '+ Add User' }));
    expect(screen.getByPlaceholderText('Email *')).toHaveValue('operator-viewer@demo.verdane.test');
    expect(screen.getByRole('combobox', { name: 'Role' })).toHaveValue('platform_viewer');
  });

  it('says a failed first load failed, with Retry in place of the empty table, and writes it to the console', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure is set up before rendering so that it meets the first read, and it applies once,
    // so Retry gets the real list.
    await renderConsole('/users', { signedInAs: DEMO_OPERATOR, beforeRender: (s) => s.local.controls.add({ path: USERS, method: 'GET', status: 500, body: { error: 'Users unavailable' }, times: 1 }) });
    expect(await screen.findByRole('heading', { name: 'Platform Users' })).toBeInTheDocument();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Could not load platform users: Users unavailable');
    // The table is still in the document inside a hidden wrapper; role queries skip hidden
    // elements, which is why this finds nothing.
    expect(screen.queryByRole('table')).not.toBeInTheDocument();
    expect(logged).toHaveBeenCalled();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    // The heading row counts as one, so more than one row means that at least one operator has
    // arrived.
    await waitFor(() => expect(screen.getAllByRole('row').length).toBeGreaterThan(1));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
