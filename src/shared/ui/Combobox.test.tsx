/*
 * Drives the combobox as a user would, by keyboard and mouse, and checks the choice reported, the
 * highlight, the focus and the ARIA links. Most cases go through a stateful wrapper that feeds the
 * chosen value back in, and a helper that renders it and opens the list. Opening moves the focus
 * to the search field, so keys typed afterwards land there without another click. The last cases
 * cover options that change while open, presses outside and nesting in a dialog.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Combobox, type ComboboxOption, type ComboboxProps } from './Combobox';
import { useModalFocus } from './useModalFocus';

const OPTIONS: ComboboxOption<number>[] = [
  { value: 1, label: 'Alliance Healthcare' },
  { value: 2, label: 'AAH Pharmaceuticals' },
  { value: 3, label: 'Phoenix' },
];

/**
 * Holds the value as a real screen would, so a choice shows on the button. Props in rest are
 * spread last and override the defaults, but passing onChange would cut off both the state and
 * onChosen.
 */
function Picker(props: Partial<ComboboxProps<number>> & { onChosen?: (value: number) => void }) {
  const [value, setValue] = useState<number | null>(null);
  const { onChosen, ...rest } = props;
  return (
    <Combobox<number>
      options={OPTIONS}
      value={value}
      onChange={(chosen) => {
        setValue(chosen);
        onChosen?.(chosen);
      }}
      placeholder="Choose a wholesaler"
      buttonLabel="Wholesaler"
      searchLabel="Search wholesalers"
      listLabel="Wholesalers"
      emptyText="Nothing found"
      {...rest}
    />
  );
}

/**
 * Returns with the list open. The same user object must be used for later keys and clicks, as it
 * carries the keyboard and pointer state.
 */
async function open(props: Parameters<typeof Picker>[0] = {}) {
  const onChosen = vi.fn();
  const user = userEvent.setup();
  render(<Picker onChosen={onChosen} {...props} />);
  await user.click(screen.getByRole('button', { name: 'Wholesaler' }));
  return { user, onChosen };
}

/**
 * Gives the text of the highlighted option, or null when the list is closed or nothing matches.
 */
const highlighted = () => document.querySelector('[data-highlighted="true"]')?.textContent ?? null;

describe('Combobox keys', () => {
  // The third column is the option still highlighted if the list stays open, the fourth the value
  // chosen. Null in the fourth means onChange must not run. Four Downs over three options go 1, 2,
  // 2, 2, so the highlight rests on Phoenix. In the "zzz" row the list is empty, so Enter finds no
  // option and the list stays open with no highlight.
  it.each<[string, string, string | null, number | null]>([
    ['Enter chooses the first option at first', '{Enter}', null, 1],
    ['Down then Enter chooses the second', '{ArrowDown}{Enter}', null, 2],
    ['Down stops at the last option', '{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}', 'Phoenix', null],
    ['Up stops at the first option', '{ArrowDown}{ArrowUp}{ArrowUp}', 'Alliance Healthcare', null],
    ['Down, Down, Up, Enter chooses the second', '{ArrowDown}{ArrowDown}{ArrowUp}{Enter}', null, 2],
    ['typing brings the highlight back to the first match', '{ArrowDown}{ArrowDown}a', 'Alliance Healthcare', null],
    ['Enter with nothing found chooses nothing', 'zzz{ArrowDown}{Enter}', null, null],
    ['Escape closes without a choice', '{ArrowDown}{Escape}', null, null],
  ])('%s', async (_case, keys, stillHighlighted, chosen) => {
    const { user, onChosen } = await open();
    await user.keyboard(keys);
    if (chosen === null) expect(onChosen).not.toHaveBeenCalled();
    else expect(onChosen).toHaveBeenCalledExactlyOnceWith(chosen);
    // The combobox role belongs to the search field, which is rendered only while the list is
    // open.
    const listOpen = screen.queryByRole('combobox') !== null;
    // A choice or Escape closes the list; the other key sequences leave it open.
    expect(listOpen).toBe(chosen === null && !keys.endsWith('{Escape}'));
    if (listOpen) expect(highlighted()).toBe(stillHighlighted);
  });

  it('points the search field at its list and at the highlighted option', async () => {
    const { user } = await open();
    const button = screen.getByRole('button', { name: 'Wholesaler' });
    const search = screen.getByRole('combobox', { name: 'Search wholesalers' });
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(search).toHaveFocus();
    // Compares with the live id because the ids come from useId and cannot be written out.
    expect(search).toHaveAttribute('aria-controls', screen.getByRole('listbox', { name: 'Wholesalers' }).id);
    await user.keyboard('{ArrowDown}');
    expect(search).toHaveAttribute('aria-activedescendant', screen.getByRole('option', { name: 'AAH Pharmaceuticals' }).id);
    await user.keyboard('zzz');
    expect(screen.getByText('Nothing found')).toBeVisible();
    // With no match the listbox is not rendered, so both references must go; otherwise they would
    // point at ids that do not exist.
    expect(search).not.toHaveAttribute('aria-controls');
    expect(search).not.toHaveAttribute('aria-activedescendant');
  });

  it('gives the focus back to the button after a choice or Escape, and shows the choice there', async () => {
    const { user } = await open();
    await user.keyboard('{ArrowDown}{Enter}');
    const button = screen.getByRole('button', { name: 'Wholesaler' });
    expect(button).toHaveFocus();
    expect(button).toHaveTextContent('AAH Pharmaceuticals');
    expect(button).toHaveAttribute('aria-expanded', 'false');
    // The focus is on the button, so Enter presses it and opens the list again.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('option', { name: /AAH Pharmaceuticals/ })).toHaveAttribute('aria-selected', 'true');
    // Leaves a search text behind when closing, so that the reopened field below proves the text
    // was cleared.
    await user.keyboard('ph{Escape}');
    expect(button).toHaveFocus();
    await user.click(button);
    expect(screen.getByRole('combobox')).toHaveValue('');
  });

  // The label "Phoenix" contains "phoe" but not "  phoe ", so only the trimmed search finds it.
  it.each<[string, boolean, string[]]>([
    ['kept', false, []],
    ['trimmed', true, ['Phoenix']],
  ])('searches with the spaces around the text %s', async (_case, trimSearch, found) => {
    const { user } = await open({ trimSearch });
    await user.keyboard('  phoe ');
    expect(screen.queryAllByRole('option').map((o) => o.textContent)).toEqual(found);
  });

  it('follows the mouse, so Enter takes the option under it', async () => {
    const { user, onChosen } = await open();
    await user.hover(screen.getByRole('option', { name: 'Phoenix' }));
    expect(highlighted()).toBe('Phoenix');
    await user.keyboard('{Enter}');
    expect(onChosen).toHaveBeenCalledWith(3);
  });

  it('keeps the highlight on a listed option when the options shrink while open', async () => {
    const onChosen = vi.fn();
    const user = userEvent.setup();
    // The value stays null and onChange is only a spy, which lets rerender change the options and
    // nothing else.
    const props = { placeholder: 'Pick', searchLabel: 'Search', listLabel: 'List', emptyText: 'None', buttonLabel: 'Pick', value: null, onChange: onChosen };
    const { rerender } = render(<Combobox<number> options={OPTIONS} {...props} />);
    await user.click(screen.getByRole('button', { name: 'Pick' }));
    await user.keyboard('{ArrowDown}{ArrowDown}');
    // Two Downs put the highlight at index 2. One option remains, so the active index is held at
    // min(2, 0) = 0, and Enter takes value 1.
    rerender(<Combobox<number> options={OPTIONS.slice(0, 1)} {...props} />);
    expect(highlighted()).toBe('Alliance Healthcare');
    await user.keyboard('{Enter}');
    expect(onChosen).toHaveBeenCalledWith(1);
  });

  it('closes on a press outside and leaves the focus where the press put it', async () => {
    const user = userEvent.setup();
    render(
      <>
        <input aria-label="Notes" />
        <Picker />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Wholesaler' }));
    // The list closes on mousedown, before the click ends. Refocusing the button at that point
    // would take the focus away from the field being pressed.
    await user.click(screen.getByRole('textbox', { name: 'Notes' }));
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveFocus();
  });

  it('closes only itself on Escape inside a dialog', async () => {
    const onDialogEscape = vi.fn();
    function InDialog() {
      const ref = useRef<HTMLDivElement>(null);
      // The dialog's Escape handler comes from the hook alone, so the spy shows whether the
      // combobox kept the key to itself.
      useModalFocus(ref, { onEscape: onDialogEscape });
      return (
        <div ref={ref} role="dialog" aria-label="New order">
          <Picker />
        </div>
      );
    }
    const user = userEvent.setup();
    render(<InDialog />);
    await user.click(screen.getByRole('button', { name: 'Wholesaler' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(onDialogEscape).not.toHaveBeenCalled();
    // The list is closed and the focus is back on the button inside the dialog, so this second
    // Escape is the dialog's.
    await user.keyboard('{Escape}');
    expect(onDialogEscape).toHaveBeenCalledTimes(1);
  });
});
