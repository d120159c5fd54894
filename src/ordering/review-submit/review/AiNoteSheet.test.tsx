/*
 * Exercises the note sheet through its rendered dialog, and the function that builds the feedback
 * text on its own. Each sheet test opens a fresh sheet with mock callbacks, acts on buttons and
 * fields found by their accessible names or placeholder, then checks the pressed chips, the Save
 * button or the callbacks. The feedback cases need no rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AiNoteSheet } from './AiNoteSheet';
import { feedbackNote } from './aiNoteFeedback';
import type { AiNote } from './reviewTypes';

const line = { name: 'Amlodipine 5mg tablets', pip: '1000001' };

/**
 * `onSave` returns a resolved promise, so a save completes without a back end. Omitting `note`
 * opens the sheet with nothing chosen.
 */
function open(note?: AiNote) {
  const onClose = vi.fn();
  const onSave = vi.fn(() => Promise.resolve());
  render(<AiNoteSheet line={line} note={note} onClose={onClose} onSave={onSave} />);
  const sheet = screen.getByRole('dialog', { name: 'AI Note' });
  const chip = (label: string) => screen.getByRole('button', { name: label });
  return { sheet, chip, onClose, onSave };
}

/**
 * Collects every pressed button, so a second chip lit by mistake fails the comparison; with none
 * pressed it gives an empty list instead of throwing.
 */
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('AiNoteSheet', () => {
  // Selection has to follow the label: matching on the shared code `other` would light both chips
  // at once.
  it('marks only the chip chosen, though "Patient moved" and "Other" send the same code', () => {
    const { chip } = open();
    expect(screen.getByText('PIP: 1000001')).toBeInTheDocument();
    fireEvent.click(chip('Patient moved'));
    expect(pressed()).toEqual(['Patient moved']);
    fireEvent.click(chip('Other'));
    expect(pressed()).toEqual(['Other']);
  });

  it('saves the chosen reason and note; Save waits for a reason', async () => {
    const { chip, onSave } = open();
    const save = screen.getByRole('button', { name: 'Save Note' });
    expect(save).toBeDisabled();
    fireEvent.click(chip('Patient moved'));
    fireEvent.change(screen.getByPlaceholderText('Optional note...'), { target: { value: 'moved away' } });
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledWith({ value: 'other', label: 'Patient moved' }, 'moved away');
    // Waiting for the button to be enabled again lets the updates that follow the resolved save
    // finish inside the test.
    expect(await screen.findByRole('button', { name: 'Save Note' })).toBeEnabled();
  });

  // A stored label decides the chip, so code `other` with "Patient moved" reopens on that chip;
  // without a label the same code falls to "Other".
  it.each([
    [{ reason_code: 'other', custom_note: 'moved', label: 'Patient moved' }, 'Patient moved', 'moved'],
    [{ reason_code: 'other', custom_note: '' }, 'Other', ''],
    [{ reason_code: 'seasonal', custom_note: 'winter' }, 'Seasonal', 'winter'],
  ])('reopens a saved note %o with its chip and text', (note, chosen, text) => {
    open(note);
    expect(pressed()).toEqual([chosen]);
    expect(screen.getByPlaceholderText('Optional note...')).toHaveValue(text);
  });

  // This reason code matches no chip, so the text is kept but a reason must be picked before
  // saving again.
  it('after a dearer-wholesaler note shows its text, no chip, and Save disabled', () => {
    open({ reason_code: 'Urgent / emergency', custom_note: 'Pricier wholesaler: Alliance £2.40 vs AAH £2.10 — Urgent / emergency' });
    expect(pressed()).toEqual([]);
    expect(screen.getByPlaceholderText('Optional note...')).toHaveValue('Pricier wholesaler: Alliance £2.40 vs AAH £2.10 — Urgent / emergency');
    expect(screen.getByRole('button', { name: 'Save Note' })).toBeDisabled();
  });

  // The mock `onClose` does not unmount the sheet, so one render serves all three ways of closing.
  // The key is sent to the body, outside the dialog, to show that focus need not be within it.
  it('closes on Escape anywhere, on the backdrop and on the close button', () => {
    const { onClose } = open();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('ai-note-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  // The limit is exclusive: a touch from 100 to 160 leaves the sheet open, and one ending at 161
  // closes it.
  it.each([
    [60, false],
    [61, true],
  ])('a downward swipe of %i px closes it: %s', (distance, closes) => {
    const { sheet, onClose } = open();
    fireEvent.touchStart(sheet, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 100 + distance }] });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('feedbackNote', () => {
  // The note is trimmed and joined to its label with a colon; an empty note leaves the label
  // alone, with no colon. "Other" adds nothing to the meaning, so its note goes out without the
  // label.
  it.each([
    ['Patient moved', ' to Leeds ', 'Patient moved: to Leeds'],
    ['Patient moved', '', 'Patient moved'],
    ['Other', 'x', 'x'],
  ])('%s with "%s" sends "%s"', (label, note, sent) => {
    expect(feedbackNote(label, note)).toBe(sent);
  });
});
