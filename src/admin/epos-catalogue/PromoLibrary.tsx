/*
 * Shows the display promotions held by the API and lets the user create, edit, activate, delete
 * and bulk-import them. The local array is not patched after a change: a successful save, import,
 * toggle or delete calls `read` again, and the cards are redrawn from the new answer. The library
 * component holds the state for the list, the editor, the import panel and the deletion awaiting
 * confirmation, while the row component only draws one promotion and reports clicks through
 * callbacks. Failed toggles and deletes appear as toasts, a failed import inside its panel, and a
 * failed read as both a toast and a retry banner.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { useToast } from '@shared/toast';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { importList, promotionCountText, promotionsOf, textOf, type DisplayPromotion } from './displayPromotionModel';
import { PromotionCard } from './PromotionCard';
import { PromotionEditor } from './PromotionEditor';

/**
 * The editor is closed, creating, or editing one promotion. `session` becomes the React key of the
 * editor, so a new number mounts a fresh editor with none of the previous one's entries.
 */
type EditorState = { mode: 'closed' } | { mode: 'new'; session: number } | { mode: 'edit'; session: number; promotion: DisplayPromotion };

const IMPORT_PLACEHOLDER = '[{"name": "Flu Season", "fields": {"title": "Flu Jab Available", "icon": "💉", "bgColor": "#1e3a5f"}}]';
const BUTTON = 'rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50';

/**
 * The promotion library: every display promotion as a card, the editor (one
 * promotion at a time) and the bulk import. The editor and the import panel never
 * show together.
 */
export function PromoLibrary() {
  const { toast } = useToast();
  const begin = useLatestAnswer();
  const [promotions, setPromotions] = useState<DisplayPromotion[]>([]);
  const [loaded, setLoaded] = useState(false);
  // Set only by a failed read and cleared by the next one that succeeds. While it is set, an empty
  // list shows no "No promotions yet" text, because an empty array then does not prove that there
  // are none.
  const [readError, setReadError] = useState<string | null>(null);
  const [editor, setEditor] = useState<EditorState>({ mode: 'closed' });
  // The last number handed to an editor. It only grows, so reopening never reuses a key.
  const [session, setSession] = useState(0);
  const [importOpen, setImportOpen] = useState(false);
  const [importText, setImportText] = useState('');
  const [importing, setImporting] = useState(false);
  const [importError, setImportError] = useState<string | null>(null);
  // The promotion awaiting confirmation; null keeps the dialog closed.
  const [deleting, setDeleting] = useState<DisplayPromotion | null>(null);
  const importId = useId();

  // Runs on mount, on Retry and after each successful change, so two reads can overlap. The
  // `current` check after the await drops the answer of a read that a newer one has replaced,
  // which stops a slow old answer from overwriting a fresh list.
  const read = useCallback(async () => {
    const current = begin();
    try {
      const answer = await api.getDisplayPromotions();
      if (!current()) return;
      setPromotions(promotionsOf(answer));
      setReadError(null);
    } catch (err) {
      // An overtaken read must not report its failure either: the newer read decides what is
      // shown.
      if (!current()) return;
      console.error('Failed to load promotions:', err);
      const message = `Failed to load promotions: ${failureMessage(err)}`;
      // The promotions already loaded are left in place, so after a failed refresh the banner
      // appears above the old cards.
      setReadError(message);
      toast.error(message);
    } finally {
      // Set after failure as well as success; otherwise a failed first read would leave the
      // loading text up and hide the Retry button. It never goes back to false, so later reads
      // refresh the list without blanking the page.
      if (current()) setLoaded(true);
    }
  }, [begin, toast]);

  // `read` depends on `begin` and `toast`. If either changed identity between renders, this effect
  // would fetch again, so both need to be stable.
  useEffect(() => {
    void read();
  }, [read]);

  // Opens the editor for a promotion, or for a new one when given null. If the editor shows
  // promotion A under session 1 and Edit is clicked on B, B gets session 2 and the editor is
  // remounted. Without the new key React would keep the same instance, with its internal state,
  // and only pass it another prop.
  const openEditor = (promotion: DisplayPromotion | null) => {
    const next = session + 1;
    setSession(next);
    setEditor(promotion ? { mode: 'edit', session: next, promotion } : { mode: 'new', session: next });
    setImportOpen(false);
  };

  // Closes the panel and discards its text and error. Cancel and a successful import use this,
  // whereas the "Import JSON" button only hides the panel.
  const closeImport = () => {
    setImportOpen(false);
    setImportText('');
    setImportError(null);
  };

  // Closing the editor first keeps the two panels exclusive. The pasted text survives hiding, so
  // it is there when the panel is opened again.
  const toggleImport = () => {
    setEditor({ mode: 'closed' });
    if (importOpen) setImportOpen(false);
    else setImportOpen(true);
  };

  const handleSaved = () => {
    setEditor({ mode: 'closed' });
    void read();
  };

  // Parses before contacting the server: text that `importList` answers with null gives a message,
  // sends nothing and never enters the importing state. On a server failure the panel stays open
  // with the text intact, so it can be corrected and sent again.
  const runImport = async () => {
    setImportError(null);
    const list = importList(importText);
    if (list === null) {
      setImportError('Invalid JSON. Paste a JSON array of promotions.');
      return;
    }
    setImporting(true);
    try {
      const answer = await api.importDisplayPromotions(list);
      closeImport();
      // An answer without a count is reported as 0 promotions.
      toast.success(`Imported ${String(answer.count ?? 0)} promotion(s) successfully.`);
      void read();
    } catch (err) {
      setImportError(`Import failed: ${failureMessage(err)}`);
    } finally {
      setImporting(false);
    }
  };

  // Sends the opposite of the state shown on the card. The badge and button label change only once
  // the following read returns, so a refused update leaves the card as it was.
  const toggleActive = async (promotion: DisplayPromotion) => {
    try {
      await api.setDisplayPromotionActive(promotion.id, !promotion.active);
      void read();
    } catch (err) {
      console.error('Failed to update promotion:', err);
      toast.error(`Failed to update promotion: ${failureMessage(err)}`);
    }
  };

  const remove = async (promotion: DisplayPromotion) => {
    // The dialog closes before the request starts, so the same confirmation cannot be clicked
    // twice.
    setDeleting(null);
    try {
      await api.deleteDisplayPromotion(promotion.id);
      // An editor open on the deleted promotion is closed, since saving it would address a record
      // that is gone. Ids are compared as strings, so 7 and "7" count as the same promotion.
      if (editor.mode === 'edit' && String(editor.promotion.id) === String(promotion.id)) setEditor({ mode: 'closed' });
      void read();
    } catch (err) {
      console.error('Failed to delete promotion:', err);
      toast.error(`Failed to delete promotion: ${failureMessage(err)}`);
    }
  };

  // Reached only until the first applied read has finished, whether it succeeded or failed.
  if (!loaded) return <p className="py-8 text-sm text-slate-700">Loading promotions...</p>;

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-slate-700">{promotionCountText(promotions.length)}</p>
        <div className="flex gap-2">
          <button type="button" onClick={toggleImport} aria-expanded={importOpen} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Import JSON
          </button>
          <button type="button" onClick={() => openEditor(null)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
            + New Promotion
          </button>
        </div>
      </div>

      {readError ? (
        <ReadFailure text={readError} onRetry={() => void read()} />
      ) : null}

      {importOpen ? (
        <section aria-labelledby={`${importId}-title`} className="space-y-3 rounded-lg border border-slate-200 bg-white p-4">
          <h3 id={`${importId}-title`} className="text-base font-semibold text-slate-900">
            Bulk Import from JSON
          </h3>
          <p id={`${importId}-hint`} className="text-sm text-slate-700">
            Paste an array of promotion objects. Each should have at least a &quot;name&quot; and fields like title, subtitle, description, icon, bgColor, etc.
          </p>
          <textarea
            aria-label="Promotions JSON"
            aria-describedby={`${importId}-hint`}
            rows={6}
            placeholder={IMPORT_PLACEHOLDER}
            value={importText}
            onChange={(e) => setImportText(e.target.value)}
            className="block w-full rounded-md border border-slate-300 px-3 py-2 font-mono text-sm text-slate-900"
          />
          {importError ? (
            <p role="alert" className="text-sm text-red-800">
              {importError}
            </p>
          ) : null}
          <div className="flex gap-2">
            <button
              type="button"
              disabled={importing || importText.trim() === ''}
              onClick={() => void runImport()}
              className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
            >
              {importing ? 'Importing...' : 'Import'}
            </button>
            <button type="button" onClick={closeImport} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Cancel
            </button>
          </div>
        </section>
      ) : null}

      {editor.mode !== 'closed' ? (
        <PromotionEditor
          key={editor.session}
          promotion={editor.mode === 'edit' ? editor.promotion : null}
          onSaved={handleSaved}
          onCancel={() => setEditor({ mode: 'closed' })}
        />
      ) : null}

      {promotions.length === 0 ? (
        readError ? null : <p className="rounded-lg border border-slate-200 bg-white p-6 text-center text-sm text-slate-700">No promotions yet. Create one or import from JSON.</p>
      ) : (
        <ul className="space-y-3" aria-label="Promotions">
          {promotions.map((promotion) => (
            <PromotionRow
              key={String(promotion.id)}
              promotion={promotion}
              onEdit={() => openEditor(promotion)}
              onToggle={() => void toggleActive(promotion)}
              onDelete={() => setDeleting(promotion)}
            />
          ))}
        </ul>
      )}

      <ConfirmDialog
        open={deleting !== null}
        variant="danger"
        title="Delete Promotion"
        message="Any assignments using this promotion will also be removed."
        confirmLabel="Delete"
        onConfirm={() => deleting && void remove(deleting)}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}

/**
 * Draws one promotion beside its preview card. The icon appears in the text only together with a
 * title, and an empty description leaves no paragraph. The toggle's label names the action, not
 * the state: an active promotion offers "Deactivate".
 */
function PromotionRow({ promotion, onEdit, onToggle, onDelete }: { promotion: DisplayPromotion; onEdit: () => void; onToggle: () => void; onDelete: () => void }) {
  const title = textOf(promotion.fields, 'title');
  const icon = textOf(promotion.fields, 'icon');
  const description = textOf(promotion.fields, 'description');
  return (
    <li className="flex flex-col gap-4 rounded-lg border border-slate-200 bg-white p-4 sm:flex-row">
      <PromotionCard fields={promotion.fields} className="w-full shrink-0 sm:w-56" />
      <div className="min-w-0 flex-1 space-y-1.5">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="font-semibold text-slate-900">{promotion.name}</h3>
          <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${promotion.active ? 'bg-green-100 text-green-900' : 'bg-slate-200 text-slate-800'}`}>
            {promotion.active ? 'Active' : 'Inactive'}
          </span>
        </div>
        {title ? (
          <p className="text-sm text-slate-800">
            {icon ? <span className="mr-1">{icon}</span> : null}
            {title}
          </p>
        ) : null}
        {description ? <p className="line-clamp-2 text-sm text-slate-700">{description}</p> : null}
        <div className="flex flex-wrap gap-2 pt-1">
          <button type="button" onClick={onEdit} className={BUTTON}>
            Edit
          </button>
          <button type="button" onClick={onToggle} className={BUTTON}>
            {promotion.active ? 'Deactivate' : 'Activate'}
          </button>
          <button type="button" onClick={onDelete} className="rounded-md border border-red-300 px-3 py-1 text-sm font-medium text-red-800 hover:bg-red-50">
            Delete
          </button>
        </div>
      </div>
    </li>
  );
}
