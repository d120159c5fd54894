/*
 * Shows a dialog that collects an issue's details and sends them through createIssue. The fields
 * live in local state; on submit the handler checks them, builds the request and then either
 * reports the new issue and closes, or shows the failure and keeps what was typed. The parent owns
 * whether the dialog is open and learns of the result through the two callbacks.
 */
import { useState, type FormEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { FormDialog } from '../frame/FormDialog';
import { createIssue, type NewIssue } from './issuesApi';
import { ISSUE_CREATE_APPS, ISSUE_TYPES, type Issue } from './issueRecords';

const FIELD = 'w-full rounded-md border border-slate-300 px-3 py-2 text-sm text-slate-900 placeholder:text-slate-500';
const LABEL = 'mb-1 block text-sm font-medium text-slate-800';
/**
 * The value is what gets sent and the label what is shown; the form's starting priority, medium,
 * must stay among these values for the select to show it.
 */
const PRIORITY_OPTIONS = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
  { value: 'critical', label: 'Critical' },
];

export interface CreateIssueDialogProps {
  onClose: () => void;
  /**
   * The issue may be undefined, so a parent must cope with a creation that succeeded without
   * returning a record.
   */
  onCreated: (issue: Issue | undefined) => void;
}

/** The form that raises an issue by hand; each opening starts empty. */
export function CreateIssueDialog({ onClose, onCreated }: CreateIssueDialogProps) {
  // An empty string stands for no app chosen; it matches the first option of the select and is
  // left out of the request.
  const [app, setApp] = useState('');
  const [type, setType] = useState('bug');
  const [priority, setPriority] = useState('medium');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [steps, setSteps] = useState('');
  const [error, setError] = useState<string | null>(null);
  // True while a request is running, which disables the submit button and so stops a second click
  // from raising the same issue twice.
  const [sending, setSending] = useState(false);

  async function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // dialog's state.
    event.preventDefault();
    // Text made only of spaces counts as empty. The return comes before sending is set, so the
    // button stays usable after a refusal.
    if (!title.trim() || !description.trim()) {
      setError('Title and description are required');
      return;
    }
    // Title and description go out trimmed, while the state keeps the text as typed. Type and
    // priority always have a value because their selects start on one.
    const fields: NewIssue = { title: title.trim(), description: description.trim(), type, priority };
    // App and steps are added only when filled in, so the request has no empty strings for them;
    // steps of only spaces are left out too.
    if (app) fields.app = app;
    if (steps.trim()) fields.stepsToReproduce = steps.trim();
    setSending(true);
    // Clears the message of an earlier attempt, so it does not stay on screen during a retry.
    setError(null);
    try {
      const issue = await createIssue(fields);
      // The parent gets the issue before being asked to close the dialog.
      onCreated(issue);
      onClose();
    } catch (err) {
      setError(failureMessage(err, 'Failed to create issue'));
      // Reset only on failure, so the user can correct the fields and try again. After a success
      // the button stays disabled while the parent takes the dialog away.
      setSending(false);
    }
  }

  // The form carries noValidate, so the browser's own checks are off and handleSubmit decides what
  // is refused. Refusals and request failures share one alert paragraph above the fields. Cancel
  // is a plain button, not a submit, so it closes without running the handler.
  return (
    <FormDialog title="Create Issue" onClose={onClose} closeText="×" closeOnBackdrop={false} widthClassName="max-w-xl">
      <form onSubmit={(e) => void handleSubmit(e)} className="flex flex-col gap-4" noValidate>
        {error && (
          <p role="alert" className="rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-800">
            {error}
          </p>
        )}
        <div className="grid grid-cols-3 gap-3">
          <div>
            <label htmlFor="issue-app" className={LABEL}>
              App
            </label>
            <select id="issue-app" value={app} onChange={(e) => setApp(e.target.value)} className={FIELD}>
              <option value="">Select app...</option>
              {ISSUE_CREATE_APPS.map((a) => (
                <option key={a.value} value={a.value}>
                  {a.label}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label htmlFor="issue-type" className={LABEL}>
              Type
            </label>
            <select id="issue-type" value={type} onChange={(e) => setType(e.target.value)} className={FIELD}>
              {ISSUE_TYPES.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.label}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label htmlFor="issue-priority" className={LABEL}>
              Priority
            </label>
            <select id="issue-priority" value={priority} onChange={(e) => setPriority(e.target.value)} className={FIELD}>
              {PRIORITY_OPTIONS.map((p) => (
                <option key={p.value} value={p.value}>
                  {p.label}
                </option>
              ))}
            </select>
          </div>
        </div>
        <div>
          <label htmlFor="issue-title" className={LABEL}>
            Title
          </label>
          <input id="issue-title" value={title} onChange={(e) => setTitle(e.target.value)} placeholder="Brief summary of the issue" className={FIELD} />
        </div>
        <div>
          <label htmlFor="issue-description" className={LABEL}>
            Description
          </label>
          <textarea id="issue-description" rows={4} value={description} onChange={(e) => setDescription(e.target.value)} placeholder="Detailed description of the issue..." className={FIELD} />
        </div>
        <div>
          <label htmlFor="issue-steps" className={LABEL}>
            Steps to Reproduce (optional)
          </label>
          <textarea id="issue-steps" rows={3} value={steps} onChange={(e) => setSteps(e.target.value)} placeholder={'1. Go to...\n2. Click on...\n3. Observe...'} className={FIELD} />
        </div>
        <div className="flex justify-end gap-3">
          <button type="button" onClick={onClose} className="rounded-md border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Cancel
          </button>
          <button type="submit" disabled={sending} className="rounded-md bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800 disabled:opacity-60">
            {sending ? 'Creating...' : 'Create Issue'}
          </button>
        </div>
      </form>
    </FormDialog>
  );
}
