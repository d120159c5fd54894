// The whole-number fields of the operator console's pages, with how a user reaches each.
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';

const runLine = (field: string, label: string, sent: string): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    const form = page.getByRole('form', { name: 'New run' });
    await form.getByRole('combobox', { name: 'API key / model' }).selectOption('env-glm');
    return form.getByRole('spinbutton', { name: label });
  },
  send: (page) => page.getByRole('form', { name: 'New run' }).getByRole('button', { name: 'Create run' }),
  write: { method: 'POST', path: /^\/api\/platform\/otc-review\/runs$/ },
  sent: (body) => member(body, sent),
});

/** The final review launch form of the paused kimi-k2 run. */
const finalReview = (field: string, label: string, sent: string, mend: string): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    await page.getByRole('list', { name: 'Runs' }).getByRole('button').filter({ hasText: 'kimi-k2' }).click();
    const panel = page.getByRole('region', { name: 'Final review' });
    await panel.getByRole('button', { name: '🧠 Run final review' }).click();
    return panel.getByRole('form', { name: 'Launch final review' }).getByLabel(label);
  },
  send: (page) => page.getByRole('region', { name: 'Final review' }).getByRole('button', { name: '▶ Launch final review' }),
  write: { method: 'POST', path: /^\/api\/platform\/otc-review\/runs\/[^/]+\/final$/ },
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
};
