import { loadState, type LoadState } from '../support/pageLoaded';
import type { Recorded } from './findings';

/** Where the server in front of the applications serves the recorder, named first in every page's head. */
export const RECORDER_PATH = '/__browsers/recorder.js';

/**
 * The recorder every page runs before its own scripts: uncaught exceptions, rejected promises
 * nobody handled, console errors and policy violations, kept on the window for `readPage`.
 * Plain script text, as the browser is given it.
 */
export const RECORDER_SCRIPT = `(() => {
  const seen = [];
  window.__verdaneRecorded = seen;
  const describe = (value) => {
    if (value instanceof Error) return value.name + ': ' + value.message;
    if (typeof value === 'string') return value;
    try { return JSON.stringify(value); } catch { return String(value); }
  };
  const note = (kind, text) => { if (seen.length < 50) seen.push({ kind, text: String(text).slice(0, 300) }); };
  window.addEventListener('error', (event) => note('uncaught', event.error !== undefined && event.error !== null ? describe(event.error) : event.message));
  window.addEventListener('unhandledrejection', (event) => note('unhandled rejection', describe(event.reason)));
  document.addEventListener('securitypolicyviolation', (event) => note('policy violation', event.effectiveDirective + ' blocked ' + event.blockedURI));
  const error = console.error;
  console.error = function (...args) {
    note('console error', args.map(describe).join(' '));
    return error.apply(this, args);
  };
})();
`;

/** What `readPage` gives back. */
export interface PageRead {
  state: LoadState;
  boundary: boolean;
  alerts: string[];
  recorded: Recorded[];
  location: string;
}

/** Runs in the page, given `loadState`: how far it has drawn, whether an error screen or alerts show, and what the recorder kept. */
function readPage(state: () => LoadState): PageRead {
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const headings = [...document.querySelectorAll('h1, h2')].filter(shown).map((h) => (h.textContent ?? '').trim());
  const alerts = [...document.querySelectorAll('[role="alert"]')].filter(shown).map((a) => (a as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
  const recorded = (window as unknown as { __verdaneRecorded?: Recorded[] }).__verdaneRecorded;
  return {
    state: state(),
    boundary: headings.includes('Something went wrong'),
    alerts: alerts.filter((text) => text !== ''),
    recorded: recorded ?? [{ kind: 'uncaught', text: 'the page ran without the recorder' }],
    location: location.pathname,
  };
}

// The modules run under a loader that wraps named functions in a helper of its own; the page has
// none, so the script brings a stand-in that leaves the function as it is.
const NAMING_HELPER = 'var __name = (fn) => fn;';

/** The body of a script that reads the page, for a driver's "execute script": it returns a `PageRead`. */
export const READ_PAGE_SCRIPT = `${NAMING_HELPER} return (${readPage.toString()})(${loadState.toString()});`;

/**
 * The bodies of the two scripts that sign in on a sign-in form: the first types the e-mail and
 * password, the second presses Sign in once the form shows them (the form draws what was typed
 * after the input events, so the press waits for that). Each returns whether it did its part.
 */
export function signInScripts(email: string, password: string): { fill: string; submit: string } {
  const args = `${JSON.stringify(email)}, ${JSON.stringify(password)}`;
  return {
    fill: `${NAMING_HELPER} return (${fillSignIn.toString()})(${args}, false);`,
    submit: `${NAMING_HELPER} return (${fillSignIn.toString()})(${args}, true);`,
  };
}

function fillSignIn(email: string, password: string, press: boolean): boolean {
  const emailField = document.querySelector<HTMLInputElement>('form input[type="email"]');
  const passwordField = document.querySelector<HTMLInputElement>('form input[type="password"]');
  const submit = emailField?.form?.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (!emailField || !passwordField || !submit || submit.disabled) return false;
  if (press) {
    if (emailField.value !== email || passwordField.value !== password) return false;
    submit.click();
    return true;
  }
  // The fields are React's: a value goes in through the element's own setter, then an input event.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (const [field, value] of [[emailField, email], [passwordField, password]] as const) {
    setValue.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  return true;
}
