/*
 * Runs one shared keyboard and focus contract over the console's modal dialogs, each described by
 * a name and a function that renders it with a given close callback.
 */
import { describe, it, vi } from 'vitest';
import { checkDialogContract, type DialogCase } from '../../../test/dialogContract';
import { ReviewLineCard } from '../ai-review/ReviewLineCard';
import { RetractCandidateDialog } from '../ordering-intelligence/RetractCandidateDialog';
import { PlatformApiClient } from './PlatformApiClient';
import { PlatformApiProvider } from './PlatformApiContext';

/**
 * A new dialog joins the check with an entry here; its `render` must wire `close` to whichever
 * prop the dialog calls on dismissal, `onClose` or `onCancel`.
 */
const CASES: DialogCase[] = [
  {
    name: 'ReviewLineCard',
    render: (close) => (
      <PlatformApiProvider api={new PlatformApiClient({ token: null })}>
        <ReviewLineCard line={{ line_no: 3, pip: '8127735', status: 'done', action: 'review' }} onClose={close} decide={vi.fn()} />
      </PlatformApiProvider>
    ),
  },
  {
    name: 'RetractCandidateDialog',
    render: (close) => (
      <RetractCandidateDialog candidate={{ id: 'dec-1', kind: 'supply_shortage', scope_values: ['HRT'] }} onRetract={vi.fn()} onCancel={close} />
    ),
  },
];

describe('the console modal dialogs', () => {
  // Each case becomes a [name, dialog] pair so that `%s` prints the name in the test title.
  it.each(CASES.map((dialog) => [dialog.name, dialog] as const))('%s: focus in, Tab wraps, Escape closes the top one only, focus back on the opener', async (_name, dialog) => {
    await checkDialogContract(dialog);
  });
});
