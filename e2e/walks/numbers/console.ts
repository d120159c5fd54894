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

export const consoleNumbers: NumberTable = {
  '/platform/ai-review': [runLine('First line of a new review run', 'From line', 'range_start'), runLine('Last line of a new review run', 'To line (blank = all)', 'range_end')],
};
