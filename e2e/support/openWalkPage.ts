import type { Page } from '@playwright/test';
import { stepName, type WalkPage } from './pageRegistry';
import { signInAtConsole, signInByApi } from './signIn';

/** Signs the browser in as the page's user, with what the page keeps in local storage set first. */
export async function signInAsWalkUser(page: Page, origin: string, walkPage: WalkPage): Promise<void> {
  if (walkPage.storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, walkPage.storage);
  }
  // The console keeps its operator's token from its own sign-in form.
  if (walkPage.app === 'console') await signInAtConsole(page, walkPage.user);
  else await signInByApi(page, walkPage.user, origin);
}

/** Signs in as the page's user, opens it and presses the tabs that lead to it. */
export async function openWalkPage(page: Page, origin: string, walkPage: WalkPage): Promise<void> {
  await signInAsWalkUser(page, origin, walkPage);
  await page.goto(`${origin}${walkPage.path}`);
  for (const step of walkPage.open ?? []) {
    await page.getByRole(step.within.role, { name: step.within.name }).getByRole(step.role, { name: stepName(step), exact: true }).click();
  }
}
