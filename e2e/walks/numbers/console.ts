// The whole-number and decimal fields of the operator console's pages, with how a user reaches each.
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';

/**
 * A field of the New run form, with a model chosen before the field is handed back. The label
 * finds the field on the page and the sent name finds its value in the request body: "From line"
 * is typed into and range_start is read back.
 */
const runLine = (field: string, label: string, sent: string): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    const form = page.getByRole('form', { name: 'New run' });
    await form.getByRole('combobox', { name: 'API key / model' }).selectOption('env-glm');
    // Without exact, the name matches as a substring in any letter case, so a label must fit just
    // one spinbutton of the form.
    return form.getByRole('spinbutton', { name: label });
  },
  // Looked up afresh from the page, since send is given no locator from reach; the form must still
  // be open.
  send: (page) => page.getByRole('form', { name: 'New run' }).getByRole('button', { name: 'Create run' }),
  write: { method: 'POST', path: /^\/api\/platform\/otc-review\/runs$/ },
  sent: (body) => member(body, sent),
});

/** The final review launch form of the paused kimi-k2 run. */
const finalReview = (field: string, label: string, sent: string, mend: string): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    // The click is strict: it fails if a second run in the list also carries this text.
    await page.getByRole('list', { name: 'Runs' }).getByRole('button').filter({ hasText: 'kimi-k2' }).click();
    const panel = page.getByRole('region', { name: 'Final review' });
    await panel.getByRole('button', { name: '🧠 Run final review' }).click();
    // The form exists to be filled once the panel's button has been pressed, so the order of these
    // steps matters.
    return panel.getByRole('form', { name: 'Launch final review' }).getByLabel(label);
  },
  // Searched in the whole panel, not just the form; the ▶ name keeps it apart from the 🧠 button
  // that opens the form.
  send: (page) => page.getByRole('region', { name: 'Final review' }).getByRole('button', { name: '▶ Launch final review' }),
  write: { method: 'POST', path: /^\/api\/platform\/otc-review\/runs\/[^/]+\/final$/ },
  sent: (body) => member(body, sent),
  mend,
});

/** The form of a new demand-event candidate, its scope given; Publish sends it. */
const candidate = (field: string, label: string, sent: string, range: { min: number; max: number }, mend: string): NumberCase => ({
  field,
  kind: 'decimal',
  range,
  reach: async (page) => {
    await page.getByRole('tab', { name: 'Event candidates' }).click();
    await page.getByRole('button', { name: '+ New event' }).click();
    const form = page.getByRole('form', { name: 'Publish a demand event candidate' });
    await form.getByLabel('Scope values (comma-separated)').fill('amoxicillin_oral_suspension');
    // Exact, so that "Magnitude" cannot also match a longer name containing it.
    return form.getByRole('spinbutton', { name: label, exact: true });
  },
  send: (page) => page.getByRole('form', { name: 'Publish a demand event candidate' }).getByRole('button', { name: 'Publish candidate' }),
  write: { method: 'POST', path: /^\/api\/platform\/ordering-intelligence\/event-candidates$/ },
  sent: (body) => member(body, sent),
  mend,
});

export const consoleNumbers: NumberTable = {
  '/platform/ai-review': [
    runLine('First line of a new review run', 'From line', 'range_start'),
    runLine('Last line of a new review run', 'To line (blank = all)', 'range_end'),
    finalReview('Confidence a final review decides at', 'Decide at ≥ conf', 'min_conf', '75'),
    finalReview('Concurrency of a final review', 'Concurrency (1–8)', 'concurrency', '2'),
  ],
  // A magnitude is a multiplier from ×0.1 to ×100 in steps of 0.1; a confidence from 0 to 1 in steps of 0.05.
  '/platform/ordering-intelligence': [
    candidate('Magnitude of an event candidate', 'Magnitude', 'magnitude_prior', { min: 0.1, max: 100 }, '2'),
    candidate('Confidence of an event candidate', 'Confidence (0–1)', 'confidence', { min: 0, max: 1 }, '0.5'),
  ],
};
