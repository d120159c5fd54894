/*
 * Checks the PIN dialog by pressing its keys and typing, then reading the roles and labels it
 * exposes. The first group passes a stubbed authenticate function, so a test can have the PIN
 * accepted, refused or left pending. The second group wires the dialog to checkPickerPin and an
 * in-process back end, to show that its refusals reach the alert. Timers are real, so the
 * hand-over delay is actually waited for.
 */
import { ApiClient } from '@shared/api';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../test/localApi';
import { PIN_THROTTLE_MESSAGE } from '../../../local-api/routes/pickLists';
import { PickerPinLogin } from './PickerPinLogin';
import { checkPickerPin } from './stores/checkPickerPin';
import type { Picker } from './stores/pickerTypes';

const SAM: Picker = { id: 'pk-1', name: 'Sam Patel' };

/**
 * A callback left out becomes vi.fn(undefined), which still records calls, so tests can assert on
 * both spies without supplying either.
 */
function open(authenticate: (pin: string) => Promise<Picker>, more: { onAuthenticated?: (p: Picker) => void; onCancel?: () => void } = {}) {
  const onAuthenticated = vi.fn(more.onAuthenticated);
  const onCancel = vi.fn(more.onCancel);
  render(
    <PickerPinLogin
      title="Picker Login"
      subtitle="Enter your PIN to start picking"
      authenticate={authenticate}
      onAuthenticated={onAuthenticated}
      onCancel={onCancel}
    />,
  );
  return { onAuthenticated, onCancel };
}

/**
 * Awaits each click so one digit is rendered before the next is pressed. Works only while the pad
 * is shown: once a picker is identified the keys are gone and getByRole throws.
 */
async function type(digits: string) {
  for (const digit of digits) await userEvent.click(screen.getByRole('button', { name: digit }));
}

/**
 * Reads the pad's progress label. After a successful login the status element is the picker panel,
 * which has no aria-label, so this would give null.
 */
const entered = () => screen.getByRole('status').getAttribute('aria-label');

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PickerPinLogin', () => {
  it('takes typed digits, Backspace and Enter on the focused pad, and Escape cancels', async () => {
    const authenticate = vi.fn(async () => SAM);
    const { onCancel } = open(authenticate);
    expect(screen.getByRole('dialog', { name: 'Picker Login' })).toHaveFocus();
    const user = userEvent.setup();
    // 129 loses its 9 to Backspace and 34 completes 1234: enough digits for Enter to submit, too
    // few for automatic submission.
    await user.keyboard('129{Backspace}34');
    expect(entered()).toBe('4 of 6 digits entered');
    await user.keyboard('{Enter}');
    expect(authenticate).toHaveBeenCalledWith('1234');
    expect(await screen.findByText('Authenticated')).toBeInTheDocument();
    // Once the picker is identified, Escape no longer cancels the hand-over.
    await user.keyboard('{Escape}');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('Enter on a focused key presses that key rather than submitting; Escape on the pad cancels', async () => {
    const authenticate = vi.fn(async () => SAM);
    const { onCancel } = open(authenticate);
    const user = userEvent.setup();
    await user.keyboard('1234');
    // With the focus on a key, Enter activates that button, so 1234 becomes 12345. Five digits
    // stay below the automatic submission at six, so authenticate must remain uncalled.
    screen.getByRole('button', { name: '5' }).focus();
    await user.keyboard('{Enter}');
    expect(entered()).toBe('5 of 6 digits entered');
    expect(authenticate).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('submits a 6-digit PIN on the 6th digit and hands the picker over 800 ms after "Authenticated"', async () => {
    const authenticate = vi.fn(async () => SAM);
    const { onAuthenticated } = open(authenticate);
    expect(screen.getByRole('dialog', { name: 'Picker Login' })).toHaveTextContent('Enter your PIN to start picking');

    await type('56789');
    expect(authenticate).not.toHaveBeenCalled();
    await type('0');
    expect(authenticate).toHaveBeenCalledWith('567890');

    expect(await screen.findByText('Authenticated')).toBeInTheDocument();
    expect(screen.getByText('Sam Patel')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'GO' })).not.toBeInTheDocument();
    expect(onAuthenticated).not.toHaveBeenCalled();
    // The 800 ms hand-over runs on a real timer, close to waitFor's default limit of 1000 ms; the
    // longer limit leaves room for a slow machine.
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledWith(SAM), { timeout: 20_000 });
  });

  it('waits for "GO" with 4 or 5 digits, and offers it only from the 4th', async () => {
    const authenticate = vi.fn(async () => SAM);
    open(authenticate);
    const go = screen.getByRole('button', { name: 'GO' });
    await type('123');
    expect(go).toBeDisabled();
    await type('4');
    expect(entered()).toBe('4 of 6 digits entered');
    expect(authenticate).not.toHaveBeenCalled();
    await userEvent.click(go);
    expect(authenticate).toHaveBeenCalledWith('1234');
  });

  it('ignores a 7th digit, and deletes the last digit', async () => {
    // Assigned when authenticate runs its promise executor, so it may be called only after a PIN
    // was submitted. Until it is called the dialog stays in its submitting state.
    let answer!: (p: Picker) => void;
    const authenticate = vi.fn(() => new Promise<Picker>((resolve) => (answer = resolve)));
    open(authenticate);
    await type('12');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(entered()).toBe('1 of 6 digits entered');
    // One digit is left after the delete, so these five make 123456 and trigger the submission.
    await type('23456');
    // Submitting: the keys wait, so the 7th press enters nothing.
    expect(screen.getByRole('button', { name: '7' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: '7' }));
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(authenticate).toHaveBeenCalledWith('123456');
    await act(async () => answer(SAM));
  });

  it('shows a refusal, empties the slots and vibrates three times', async () => {
    const vibrate = vi.fn(() => true);
    // The property must be configurable, or the finally block could not delete it and later tests
    // would still see the fake.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    try {
      const authenticate = vi.fn(async () => {
        throw new Error('');
      });
      open(authenticate);
      await type('9999');
      await userEvent.click(screen.getByRole('button', { name: 'GO' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Invalid PIN');
      expect(entered()).toBe('0 of 6 digits entered');
      expect(vibrate).toHaveBeenLastCalledWith([50, 50, 50]);
      // A new digit clears the message.
      await type('1');
      expect(screen.getByRole('alert')).toHaveTextContent('');
    } finally {
      Reflect.deleteProperty(navigator, 'vibrate');
    }
  });

  it('"Cancel" only reports it', async () => {
    const { onCancel, onAuthenticated } = open(vi.fn(async () => SAM));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onAuthenticated).not.toHaveBeenCalled();
  });
});

describe('PickerPinLogin with the depot’s PIN check', () => {
  async function signedIn() {
    const server = installLocalApi();
    await server.signIn('depot@demo.verdane.test');
    const api = new ApiClient();
    return { server, api, authenticate: (pin: string) => checkPickerPin(api, 'br-001', pin) };
  }

  it('shows the back end’s refusal after too many wrong PINs', async () => {
    const { api, authenticate } = await signedIn();
    // Five refusals, sent one after another without the pad, use up the attempts, so the PIN
    // entered below is the sixth and meets the throttle.
    for (let i = 0; i < 5; i++) await expect(checkPickerPin(api, 'br-001', '0000')).rejects.toThrow('Invalid PIN');
    open(authenticate);
    await type('1234');
    await userEvent.click(screen.getByRole('button', { name: 'GO' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(PIN_THROTTLE_MESSAGE);
    // Pins the wording itself: the check above compares with the imported constant and would
    // follow any change to it.
    expect(PIN_THROTTLE_MESSAGE).toBe('Too many PIN attempts — wait a minute and try again.');
  });

  it('refuses an answer that names no picker as "Invalid PIN"', async () => {
    const { server, authenticate } = await signedIn();
    // Answers with status 200 but a picker that has a name and no id, so success has to be judged
    // by the body, not the status.
    await server.local.app.request('/__local/rules', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/api/warehouse/pickers/authenticate', status: 200, body: { picker: { name: 'Nobody' } } }),
    });
    const { onAuthenticated } = open(authenticate);
    await type('1234');
    await userEvent.click(screen.getByRole('button', { name: 'GO' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid PIN');
    expect(onAuthenticated).not.toHaveBeenCalled();
  });
});
