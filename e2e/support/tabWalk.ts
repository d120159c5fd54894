import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Tab and then Shift+Tab each walk the open `dialog` round once and on to where they
 * began: every control it draws gets the focus in turn, the focus never leaves it and
 * never sticks (as it would on a control the page does not draw, such as a hidden file
 * input), and the step past the last stop wraps to the first. Gives the number of stops.
 */
export async function tabsWalkRound(page: Page, dialog: Locator): Promise<number> {
  const stops = await dialog.evaluate((el) => {
    const drawn = [...el.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter(
      (c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled && c.checkVisibility(),
    );
    drawn.forEach((c, i) => c.setAttribute('data-tab-stop', String(i)));
    return drawn.length;
  });
  expect(stops, 'Tab stops in the dialog').toBeGreaterThan(0);
  for (const key of ['Tab', 'Shift+Tab']) {
    const visited: Array<string | null> = [];
    for (let i = 0; i <= stops; i += 1) {
      await page.keyboard.press(key);
      visited.push(await dialog.evaluate((el) => (el.contains(document.activeElement) ? (document.activeElement?.getAttribute('data-tab-stop') ?? null) : 'outside')));
    }
    expect(visited, `${key} keeps the focus on the dialog's controls`).not.toContain('outside');
    expect(new Set(visited.slice(0, stops)).size, `${key} reaches every control once`).toBe(stops);
    expect(visited[stops], `${key} wraps round`).toBe(visited[0]);
  }
  return stops;
}
