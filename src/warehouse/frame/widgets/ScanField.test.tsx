/*
 * Checks how ScanField tells scanned bursts from typed text, when it hands a code over, and what
 * its controls show. Most timing cases are lists of steps replayed on a fake clock, with results
 * compared against times counted from the start of setup. The busy-page cases stamp the events
 * themselves, so that the time a key was pressed and the time it is handled can differ. One case
 * runs on real timers with simulated user typing. The remaining tests cover the camera button,
 * focus, and insertedText on its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GROUP_SEPARATOR, ScanField, insertedText } from './ScanField';

/** One input event: wait `after` ms, then a character, Enter, or Backspace. */
type Step = [after: number, key: string];

/**
 * Marks an Enter in a step list: play and playBusy fire a keydown for it instead of adding a
 * character.
 */
const ENTER = '⏎';
/**
 * Understood by play only, which removes the last character of the field for it.
 */
const BACKSPACE = '⌫';

/** `text` as keystrokes `gap` ms apart, the first `first` ms after the previous step. */
function keys(text: string, gap: number, first = gap): Step[] {
  // For example, keys('A12', 10, 30) gives [30, 'A'], [10, '1'], [10, '2'].
  return [...text].map((ch, i) => [i === 0 ? first : gap, ch]);
}

/**
 * Renders the field and records each scan with its time in ms since this call, so expected times
 * can be summed directly from the steps. It reads whichever clock is active, so the choice between
 * fake and real timers must be made before it.
 */
function setup(props: Partial<Parameters<typeof ScanField>[0]> = {}) {
  const start = Date.now();
  const scans: { code: string; at: number }[] = [];
  const onScan = vi.fn((code: string) => scans.push({ code, at: Date.now() - start }));
  const view = render(<ScanField onScan={onScan} {...props} />);
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Barcode' });
  const play = (steps: Step[]) => {
    for (const [after, key] of steps) {
      // Time passes before the key is sent, so a timer due within the gap runs first. With keys
      // 120 ms apart the settle timer fires just before the next one, and typed characters never
      // add up to a burst.
      act(() => void vi.advanceTimersByTime(after));
      if (key === ENTER) fireEvent.keyDown(input, { key: 'Enter' });
      else if (key === BACKSPACE) fireEvent.change(input, { target: { value: input.value.slice(0, -1) } });
      else fireEvent.change(input, { target: { value: input.value + key } });
    }
  };
  const elapsed = () => Date.now() - start;
  return { input, scans, onScan, play, elapsed, ...view };
}

const EAN = '5012345678900';
/**
 * The lengths enter the expected times below: 16 characters here and 8 in the next string.
 */
const AI01 = '0105012345678900';
const AI10 = '10ABC123';

beforeEach(() => {
  // The clock now moves only when a test advances it, which makes exact times such as 270
  // repeatable.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('ScanField bursts', () => {
  // Columns are the name, the steps, the expected scans and the text left in the field. In the
  // first GS1 case 16 characters end at 160, Enter is at 175, the second string runs from 205 to
  // 275, its Enter is at 290, and the settle time makes 410.
  it.each<[string, Step[], { code: string; at: number }[], string]>([
    // 13 × 10 ms from t=10 ends at 130; Enter at 150; handed over at 270.
    ['a 13-digit scan ended by Enter, 120 ms after the Enter', [...keys(EAN, 10), [20, ENTER]], [{ code: EAN, at: 270 }], ''],
    ['a 13-digit scan without suffix, 120 ms after its last digit', keys(EAN, 10), [{ code: EAN, at: 250 }], ''],
    ['three scanned characters then Enter, at once as typed text', [...keys('A12', 10), [20, ENTER]], [{ code: 'A12', at: 50 }], ''],
    ['three scanned characters without Enter: nothing', keys('A12', 10), [], 'A12'],
    [
      'GS1 element strings separated by Enter, once, with U+001D between them',
      [...keys(AI01, 10), [15, ENTER], ...keys(AI10, 10, 30), [15, ENTER]],
      [{ code: `${AI01}${GROUP_SEPARATOR}${AI10}`, at: 160 + 15 + 30 + 70 + 15 + 120 }],
      '',
    ],
    [
      // Once a segment is completed, a slow character still belongs to the scan.
      'a GS1 scan whose second string starts after a pause',
      [...keys(AI01, 5), [10, ENTER], ...keys(AI10, 5, 100), [10, ENTER]],
      [{ code: `${AI01}${GROUP_SEPARATOR}${AI10}`, at: 80 + 10 + 100 + 35 + 10 + 120 }],
      '',
    ],
    ['typing at human speed: nothing until Enter', keys('ABCDE', 120), [], 'ABCDE'],
    ['typing at human speed then Enter: the text at once', [...keys('ABCDE', 120), [400, ENTER]], [{ code: 'ABCDE', at: 1000 }], ''],
    [
      'two slow digits then a scan: the whole field, without separators',
      [...keys('12', 400), ...keys('3456789', 10, 400), [20, ENTER]],
      [{ code: '123456789', at: 800 + 400 + 60 + 20 + 120 }],
      '',
    ],
    ['Enter on spaces only: nothing, the field kept', [...keys('   ', 200), [300, ENTER]], [], '   '],
    ['a 30-character burst at 5 ms per character, whole and in order', keys('ABCDEFGHIJKLMNOPQRSTUVWXYZ0123', 5), [{ code: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123', at: 150 + 120 }], ''],
  ])('%s', (_name, steps, expected, left) => {
    const { play, scans, input } = setup();
    play(steps);
    // Runs far past the settle time, so a scan that should not happen, or a second one, would show
    // up too.
    act(() => void vi.advanceTimersByTime(2000));
    expect(scans).toEqual(expected);
    expect(input.value).toBe(left);
  });

  it('does not take a deletion as a burst event', () => {
    const { play, scans } = setup();
    play([...keys('ABCDE', 10), [60, BACKSPACE]]);
    // Handed over 120 ms after the last inserted character (t=50), not after the deletion (t=110);
    // the field no longer matches the burst, so its text goes as it stands.
    act(() => void vi.advanceTimersByTime(2000));
    expect(scans).toEqual([{ code: 'ABCD', at: 170 }]);
  });

  it('hands over a scan arriving through real key events', async () => {
    // Fake timers do not advance by themselves, so the settle timer would never run while waitFor
    // is waiting.
    vi.useRealTimers();
    // No pause between keys, which keeps the characters close enough to form one burst.
    const user = userEvent.setup({ delay: null });
    const { input, scans } = setup();
    await user.type(input, `${EAN}{Enter}`);
    // After 13 characters Enter only restarts the settle timer, so nothing may have been handed
    // over yet.
    expect(scans).toEqual([]);
    await waitFor(() => expect(scans.map((s) => s.code)).toEqual([EAN]));
    // Only a lower bound, because a real timer may run late and the typing time is included.
    expect(scans[0]!.at).toBeGreaterThanOrEqual(120);
    expect(input).toHaveValue('');
  });

  it('drops a pending scan when the field leaves the screen', () => {
    const { play, onScan, unmount } = setup();
    play(keys(EAN, 10));
    unmount();
    // The scan would have been due at 250 ms; the clock goes well beyond that after the unmount.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onScan).not.toHaveBeenCalled();
  });

  it('suppresses the form submission of Enter', () => {
    const submit = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={(e) => submit(e.nativeEvent)}>
        <ScanField onScan={() => undefined} />
      </form>,
    );
    const input = screen.getByRole('textbox');
    fireEvent.change(input, { target: { value: 'X1' } });
    // fireEvent returns false when a handler has cancelled the event, and a browser does not
    // submit the form for a cancelled Enter.
    expect(fireEvent.keyDown(input, { key: 'Enter' })).toBe(false);
  });
});

/** What a busy page does between a scanner's keys. */
type BusyStep =
  /** A key pressed `after` ms after the one before, by its own time stamp, handled now. */
  | [after: number, key: string]
  /** The page is stuck for `ms`: nothing runs, and a timer due meanwhile runs late. */
  | { stuck: number }
  /** The page is free for `ms`: timers run when due. */
  | { free: number };

/**
 * React replaces the value property on the input element to track changes. Setting the text
 * through the prototype's setter bypasses that, so React sees a difference and calls onChange for
 * the event.
 */
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Hands `steps` to the field, each key stamped with the time it was pressed rather than the time it is handled. */
function playBusy(input: HTMLInputElement, steps: BusyStep[]) {
  // Advances only by the gaps between keys, while stuck and free steps move just the clock. The
  // two therefore drift apart, as they do when a page handles keys late.
  let stamp = Date.now();
  for (const step of steps) {
    // Shifts the date without running timers. A settle timer armed before { stuck: 300 } and run
    // by { free: 120 } thus finds itself 300 ms late, above the 40 ms that counts as late.
    if ('stuck' in step) vi.setSystemTime(Date.now() + step.stuck);
    else if ('free' in step) act(() => void vi.advanceTimersByTime(step.free));
    else {
      stamp += step[0];
      const key = step[1];
      const event = key === ENTER ? new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }) : new Event('input', { bubbles: true });
      // timeStamp is read-only on events, so an own property is defined to cover it.
      Object.defineProperty(event, 'timeStamp', { value: stamp });
      act(() => {
        if (key !== ENTER) valueSetter.call(input, input.value + key);
        input.dispatchEvent(event);
      });
    }
  }
}

describe('ScanField on a busy page', () => {
  // In the GS1 case the Enter is handled 200 ms after the last character but stamped 10 ms after
  // it; measured by the clock it would miss the 150 ms separator window. The last two cases fix
  // the settle limit: nothing after 119 ms, the code after 120.
  it.each<[string, BusyStep[], string[]]>([
    [
      'a scan stuck after its fifth digit, the settle timer running before the rest is handled',
      [...keys(EAN.slice(0, 5), 10), { stuck: 300 }, { free: 120 }, ...keys(EAN.slice(5), 10), [20, ENTER], { free: 2000 }],
      [EAN],
    ],
    [
      'a scan whose timers run late three times over',
      [...keys(EAN.slice(0, 4), 10), { stuck: 300 }, { free: 120 }, { stuck: 300 }, { free: 120 }, { stuck: 300 }, { free: 120 }, ...keys(EAN.slice(4), 10), { free: 2000 }],
      [EAN],
    ],
    [
      'a GS1 scan whose separating Enter is handled 200 ms late',
      [...keys(AI01, 5), { stuck: 200 }, [10, ENTER], ...keys(AI10, 5), [10, ENTER], { free: 2000 }],
      [`${AI01}${GROUP_SEPARATOR}${AI10}`],
    ],
    ['a scan handled on time, one settle period after its last digit', [...keys(EAN, 10), { free: 119 }], []],
    ['a scan handled on time, once quiet', [...keys(EAN, 10), { free: 120 }], [EAN]],
  ])('%s', (_name, steps, expected) => {
    const { input, scans } = setup();
    playBusy(input, steps);
    expect(scans.map((s) => s.code)).toEqual(expected);
  });
});

describe('ScanField controls', () => {
  it('offers the camera button only with onCameraRequest, showCamera on and not disabled', () => {
    const onCameraRequest = vi.fn();
    const { rerender } = render(<ScanField onScan={() => undefined} onCameraRequest={onCameraRequest} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open camera scanner' }));
    expect(onCameraRequest).toHaveBeenCalledTimes(1);

    // The camera button is the only button the field has, so a query without a name is enough to
    // show that it is gone.
    rerender(<ScanField onScan={() => undefined} onCameraRequest={onCameraRequest} showCamera={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ScanField onScan={() => undefined} onCameraRequest={onCameraRequest} disabled />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('textbox')).toBeDisabled();
    rerender(<ScanField onScan={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows its hint and takes the focus only with autoFocus', () => {
    const { unmount } = render(<ScanField onScan={() => undefined} />);
    expect(screen.getByPlaceholderText('Scan or type barcode...')).not.toHaveFocus();
    // Focus is taken on mounting, so the second half needs a newly mounted field rather than a
    // rerender.
    unmount();
    // eslint-disable-next-line jsx-a11y/no-autofocus -- this is the test of the autoFocus option
    render(<ScanField onScan={() => undefined} autoFocus placeholder="Scan or type a barcode…" />);
    expect(screen.getByPlaceholderText('Scan or type a barcode…')).toHaveFocus();
  });
});

describe('insertedText', () => {
  // From 'aa' to 'aaa' the shared start already covers both old characters, so nothing is left for
  // the shared end and one 'a' remains. Pure deletions give an empty string, which ScanField does
  // not count as a burst event.
  it.each([
    ['', 'a', 'a'],
    ['abd', 'abcd', 'c'],
    ['aa', 'aaa', 'a'],
    ['abcd', 'abd', ''],
    ['abc', '', ''],
    ['abc', 'xyz', 'xyz'],
    ['12', '12345', '345'],
  ])('%j → %j inserted %j', (prev, next, inserted) => {
    expect(insertedText(prev, next)).toBe(inserted);
  });
});
