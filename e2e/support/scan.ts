import type { Locator } from '@playwright/test';

/**
 * Puts a code into a scan field the way a wedge scanner does: a burst of four or
 * more characters is handed over once it settles, so an Enter after it could land
 * on a field the scan has already replaced. A code too short to count as a scan is
 * confirmed with Enter.
 */
export async function scanInto(field: Locator, code: string): Promise<void> {
  await field.fill(code);
  if (code.length < 4) await field.press('Enter');
}

/**
 * Types `code` into a scan field as a keyboard-wedge scanner does: a character every 10 ms,
 * then Enter, each event carrying that time as its own time stamp. It all happens in one go
 * inside the page, so a loaded machine cannot stretch the gaps between the keys.
 */
export async function wedgeInto(field: Locator, code: string): Promise<void> {
  await field.evaluate((input: HTMLInputElement, text) => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const start = performance.now();
    [...text].forEach((ch, i) => {
      setValue.call(input, input.value + ch);
      const typed = new InputEvent('input', { bubbles: true, data: ch, inputType: 'insertText' });
      Object.defineProperty(typed, 'timeStamp', { value: start + 10 * i });
      input.dispatchEvent(typed);
    });
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    Object.defineProperty(enter, 'timeStamp', { value: start + 10 * text.length });
    input.dispatchEvent(enter);
  }, code);
}
