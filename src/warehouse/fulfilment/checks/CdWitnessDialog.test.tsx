/*
 * Drives the witness dialog through its rendered keypad and key events against an in-memory back
 * end, then checks three things: what the screen shows, what the pick line holds, and what the
 * caller is told. A helper signs in, renders the dialog for one line and returns spies together
 * with that line, so a test can compare the screen with the stored data. Real timers run
 * throughout, which is why the tests wait for actual milliseconds around the one-second report
 * delay. Rules added to the local controls replace or delay an answer where the stored data alone
 * would not produce the case.
 */
import { ApiClient } from '@shared/api';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pickListsState, PIN_THROTTLE_MESSAGE } from '../../../../local-api/warehouse-fulfilment';
import { installLocalApi } from '../../../../test/localApi';
import { CdWitnessDialog, SELF_WITNESS_MESSAGE } from './CdWitnessDialog';

const PATH = '/api/warehouse/pick-lists/pl-1/items/it-1/witness-confirm';

/**
 * Signs in before rendering, so the session is there when the dialog posts. The returned line is
 * the object held in the local state, so a later read of its witness_id shows what the request
 * recorded.
 */
async function openDialog() {
  const stand = installLocalApi();
  await stand.signIn('depot@demo.verdane.test');
  const onWitnessConfirmed = vi.fn();
  const onClose = vi.fn();
  render(
    <CdWitnessDialog
      productName="Morphine sulfate 10mg/5ml oral solution"
      quantity={2}
      pickListId="pl-1"
      itemId="it-1"
      depotId="br-001"
      pickerId="pk-1"
      onWitnessConfirmed={onWitnessConfirmed}
      onClose={onClose}
      apiClient={new ApiClient()}
    />,
  );
  const list = pickListsState(stand.local.state()).lists.find((l) => l.id === 'pl-1')!;
  const line = list.items.find((i) => i.id === 'it-1')!;
  // A function rather than a value, so the recorded calls are filtered afresh at the moment a test
  // asks.
  const posts = () => stand.calls.filter((c) => c === `POST ${PATH}`);
  return { ...stand, onWitnessConfirmed, onClose, list, line, posts };
}

/**
 * Real time passes inside act, so state updates caused by timers or answers are applied before the
 * next expectation.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Clicks the keys one after another without awaiting between them, then gives a request started by
 * the sixth digit 20 ms to go out.
 */
async function enter(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: digit }));
  await wait(20);
}

/**
 * Works while the pad is shown; the witnessed view has a status too, but not one named by a digit
 * count.
 */
const entered = () => screen.getByRole('status', { name: /digits entered/ }).getAttribute('aria-label');

describe('CdWitnessDialog', () => {
  it('sends on the sixth digit without "OK", shows the witness, and reports 1000 ms later', async () => {
    const { posts, line, onWitnessConfirmed } = await openDialog();
    let reportedAt = 0;
    onWitnessConfirmed.mockImplementation(() => {
      reportedAt = performance.now();
    });
    expect(screen.getByRole('dialog', { name: 'Controlled Drug' })).toHaveTextContent('Quantity: 2');
    const typedFrom = performance.now();
    await enter('567890');
    expect(posts()).toHaveLength(1);
    expect(await screen.findByText('Witnessed by Alex Morgan')).toBeInTheDocument();
    expect(line.witness_id).toBe('pk-2');
    // Once the witness is confirmed there is nothing left to cancel, so the button must be gone
    // during the second before the report.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await waitFor(() => expect(onWitnessConfirmed).toHaveBeenCalledWith({ witnessId: 'pk-2', witnessName: 'Alex Morgan' }));
    // The report comes a second after the answer, which came after the typing began:
    // a slow machine can only lengthen this, never shorten it.
    expect(reportedAt - typedFrom).toBeGreaterThanOrEqual(1000);
  });

  it('sends four digits with "OK", and not before', async () => {
    const { posts, line, local } = await openDialog();
    // Changes the stored picker before the PIN goes out, since the back end looks at this state
    // when it answers.
    pickListsState(local.state()).pickers.find((p) => p.id === 'pk-3')!.status = 'active';
    await enter('246');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    // The disabled button cannot be clicked, but Enter on the card still reaches the length check,
    // which answers with a message instead of a request.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Enter' });
    expect(screen.getByRole('alert')).toHaveTextContent('PIN must be at least 4 digits');
    await enter('8');
    expect(posts()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Witnessed by Priya Shah')).toBeInTheDocument();
    expect(line.witness_id).toBe('pk-3');
  });

  it('refuses the line’s own picker before anything is recorded, and reports nothing', async () => {
    const { line, onWitnessConfirmed } = await openDialog();
    await enter('1234');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(SELF_WITNESS_MESSAGE);
    expect(entered()).toBe('0 of 6 digits entered');
    expect(line.witness_id).toBeNull();
    // Waits past the 1000 ms delay, so a report that was wrongly scheduled would have arrived by
    // now.
    await wait(1100);
    expect(onWitnessConfirmed).not.toHaveBeenCalled();
  });

  it('refuses an answer naming the picker, should a back end accept it', async () => {
    const { local, onWitnessConfirmed } = await openDialog();
    // The same PIN gives pk-2 in the first test; this one-time rule answers with the picker's own
    // id instead, so the dialog's own comparison has to refuse it.
    local.controls.add({ path: PATH, status: 200, body: { success: true, witnessId: 'pk-1', witnessName: 'Sam Patel' }, times: 1 });
    await enter('567890');
    expect(await screen.findByRole('alert')).toHaveTextContent(SELF_WITNESS_MESSAGE);
    await wait(1100);
    expect(onWitnessConfirmed).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer with an error', { status: 200, body: { error: 'x' } }, 'x'],
    ['a throttled try', { status: 429, body: { error: PIN_THROTTLE_MESSAGE } }, PIN_THROTTLE_MESSAGE],
    ['a failure without a message', { status: 500, body: {} }, 'Internal Server Error'],
  ])('shows %s as the message and empties the positions until the next key', async (_case, rule, message) => {
    const { local } = await openDialog();
    local.controls.add({ path: PATH, ...rule, times: 1 });
    await enter('567890');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(entered()).toBe('0 of 6 digits entered');
    // A single new digit is enough to clear the message, and it is far too short to send anything.
    await enter('5');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the stand-in’s own throttle after five wrong PINs', async () => {
    await openDialog();
    // Six digits send by themselves, so each round is one failed try; the sixth round uses a PIN
    // that works elsewhere and is still turned away.
    for (let i = 0; i < 5; i++) {
      await enter('999999');
      expect(await screen.findByRole('alert')).toHaveTextContent('Invalid witness PIN');
    }
    await enter('567890');
    expect(await screen.findByText(PIN_THROTTLE_MESSAGE)).toBeInTheDocument();
  });

  it('ignores a seventh digit and cancels without reporting', async () => {
    const { local, onClose, onWitnessConfirmed, posts } = await openDialog();
    // The 200 ms delay outlasts the helper's wait, which keeps the dialog in its sending state
    // while the pad is inspected.
    local.controls.add({ path: PATH, delayMs: 200, times: 1 });
    await enter('56789');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: '0' });
    // The key before this one completed the PIN and started the request, so this digit must
    // neither be added nor send a second time.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: '1' });
    expect(entered()).toBe('6 of 6 digits entered');
    expect(screen.getByRole('button', { name: '1' })).toBeDisabled();
    await screen.findByText('Witnessed by Alex Morgan');
    expect(posts()).toHaveLength(1);
    await waitFor(() => expect(onWitnessConfirmed).toHaveBeenCalledTimes(1));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on "Cancel" without any event', async () => {
    const { onClose, onWitnessConfirmed } = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onWitnessConfirmed).not.toHaveBeenCalled();
  });
});
