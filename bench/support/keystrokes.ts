// Keystroke-to-paint timing for the browser benchmarks: each key is timed from its
// keydown to the frame that shows it (a requestAnimationFrame callback, then a message
// handled after that frame's paint).
import type { Locator, Page } from '@playwright/test';

interface KeyTimingWindow {
  __keys?: number[];
}

export const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
};

/** Starts timing every key pressed in the page from now on. */
export async function startKeyTimings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as KeyTimingWindow;
    w.__keys = [];
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__keys!.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/** Types `text` into `field` `rounds` times, clearing it first, and answers the timing of each key. */
export async function timeKeys(page: Page, field: Locator, text: string, rounds: number, gapMs: number): Promise<number[]> {
  for (let round = 0; round < rounds; round++) {
    await field.fill('');
    await field.pressSequentially(text, { delay: gapMs });
  }
  await page.waitForFunction((n) => ((window as unknown as KeyTimingWindow).__keys?.length ?? 0) >= n, rounds * text.length);
  return page.evaluate(() => (window as unknown as KeyTimingWindow).__keys!.splice(0));
}
