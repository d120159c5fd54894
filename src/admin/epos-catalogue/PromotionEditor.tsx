/*
 * Holds one promotion's form state, sends it to the server and draws it back as a live preview.
 * What is typed goes into a single fields record through setField, and PromotionCard, the customer
 * screen preview and the save body read that same record, so they agree. A chosen picture takes a
 * second path: it is uploaded first, and the key and size the server answers with are put into the
 * record, while a local copy is kept for the preview. Uploads and saves outlast a render, so their
 * handlers check the mounted ref before touching state.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { useToast } from '@shared/toast';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { CustomerScreenPreview } from './CustomerScreenPreview';
import {
  bulletLines,
  bulletText,
  drawnColour,
  editorFields,
  imageOf,
  imageRefusal,
  newPromotionFields,
  previewBackground,
  textOf,
  type ColourField,
  type DisplayPromotion,
} from './displayPromotionModel';
import { PromotionCard } from './PromotionCard';

export interface PromotionEditorProps {
  /** The promotion edited, or null for a new one. */
  promotion: DisplayPromotion | null;
  /** After a successful save. */
  onSaved: () => void;
  /**
   * Called straight from the Cancel button, without asking about unsaved entries. The editor does
   * not hide itself, so the parent has to take it off the screen.
   */
  onCancel: () => void;
}

/**
 * Shared by the text inputs and textareas; those inside a label add mt-1 to stand off from its
 * text, while the name input has no visible label and uses it bare.
 */
const INPUT = 'block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-900';
const LABEL = 'block text-sm font-medium text-slate-800';

/**
 * Each pair is the field a picker writes and the label beside it, drawn in this order. A further
 * ColourField added here gets a picker with no other change to the form.
 */
const COLOUR_PICKERS: [ColourField, string][] = [
  ['bgColor', 'Background'],
  ['textColor', 'Text'],
  ['accentColor', 'Accent'],
];

/**
 * The editor of one promotion: a new one from the defaults, or a stored one with
 * its fields laid over them. Mounted afresh for each promotion opened, so nothing
 * typed, uploaded or previewed carries over to the next. A picture is uploaded
 * when chosen and belongs to the promotion once it is saved with it.
 */
export function PromotionEditor({ promotion, onSaved, onCancel }: PromotionEditorProps) {
  const { toast } = useToast();
  const [name, setName] = useState(promotion?.name ?? '');
  // The initialiser runs on mount alone, so a different promotion prop given to an editor already
  // on screen would not reload the fields.
  const [fields, setFields] = useState<Record<string, unknown>>(() => (promotion ? editorFields(promotion) : newPromotionFields()));
  // The textarea's text is kept apart from the parsed list in fields, so the user sees back
  // exactly what was typed and not a text rebuilt from the list on each keystroke.
  const [bullets, setBullets] = useState(() => bulletText(fields));
  const [saving, setSaving] = useState(false);
  // While true, the file input is disabled and save refuses to run, so a promotion is not written
  // before its new picture's key has arrived.
  const [uploading, setUploading] = useState(false);
  const [imageError, setImageError] = useState<string | null>(null);
  /** An object URL of the last picture uploaded here, held only for the preview. */
  const [localImage, setLocalImage] = useState<string | null>(null);
  const [previewing, setPreviewing] = useState(false);
  // Read after each await, because the editor may have been closed while the request was under
  // way.
  const mounted = useRef(true);
  // Mirrors localImage for the unmount cleanup. That effect runs with empty dependencies and would
  // see the state's first value, null, so it needs a ref to find the current URL.
  const localImageRef = useRef<string | null>(null);
  const id = useId();

  // Setting the ref to true here, and not just in useRef, matters under React's StrictMode: in
  // development it runs the cleanup and then the effect again, and the ref would otherwise stay
  // false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // An object URL keeps its file in memory until it is revoked or the page goes away, so the
      // last one is released with the editor.
      if (localImageRef.current) URL.revokeObjectURL(localImageRef.current);
      localImageRef.current = null;
    };
  }, []);

  // Route every change of the preview picture through here: it revokes the old URL before
  // recording the new one, so at most one is held, and it keeps ref and state in step.
  const replaceLocalImage = (next: string | null) => {
    if (localImageRef.current) URL.revokeObjectURL(localImageRef.current);
    localImageRef.current = next;
    setLocalImage(next);
  };

  // Merges into the fields as they are when the update runs, not as they were when the caller was
  // created. A title typed during an upload therefore survives when the image is set afterwards.
  const setField = (key: string, value: unknown) => setFields((current) => ({ ...current, [key]: value }));

  const handleBullets = (text: string) => {
    setBullets(text);
    setField('bullets', bulletLines(text));
  };

  const handleImage = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken out before the input is emptied, since clearing the value also
    // clears its file list.
    const file = event.target.files?.[0];
    // Emptied at once, so choosing the same file again is a new choice.
    event.target.value = '';
    if (!file) return;
    setImageError(null);
    const refusal = imageRefusal(file);
    // A refusal is the message to show, and it ends the attempt before anything is sent; the
    // picture attached earlier stays.
    if (refusal) {
      setImageError(refusal);
      return;
    }
    setUploading(true);
    try {
      const answer = await api.uploadDisplayPromotionImage(file);
      // Leaves before an object URL is made: the unmount cleanup has already run, so nothing would
      // revoke it.
      if (!mounted.current) return;
      setField('image', { blobKey: answer.blobKey, w: answer.width, h: answer.height });
      replaceLocalImage(URL.createObjectURL(file));
    } catch (err) {
      // A failed replacement keeps the picture already attached, and its preview copy.
      if (mounted.current) setImageError(`Upload failed: ${failureMessage(err, 'unknown error')}`);
    } finally {
      // Runs on the early return above as well, hence the second check of the ref.
      if (mounted.current) setUploading(false);
    }
  };

  // Drops the image key altogether instead of setting it to null. This alters the form alone; a
  // stored promotion keeps its picture until Update is pressed.
  const removeImage = () => {
    setFields(({ image: _, ...rest }) => rest);
    replaceLocalImage(null);
    setImageError(null);
  };

  const save = async () => {
    // Repeats the conditions that disable the button. The name is trimmed for this test only: '
    // Sale ' passes and is sent with its spaces.
    if (name.trim() === '' || saving || uploading) return;
    setSaving(true);
    // The preview background is worked out from the very fields being sent, so the two cannot
    // differ within one write.
    const write = { name, fields, preview_bg: previewBackground(fields) };
    try {
      if (promotion) await api.updateDisplayPromotion(promotion.id, write);
      else await api.createDisplayPromotion(write);
      if (mounted.current) onSaved();
    } catch (err) {
      console.error('Failed to save promotion:', err);
      // Not guarded by the mounted ref, unlike the state updates, so a failed save is still
      // reported after the editor has been closed.
      toast.error(`Failed to save promotion: ${failureMessage(err)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Tells whether the fields carry a picture, which is not the same as having a local copy. A
  // stored promotion opened with an image has attached true and localImage null, and that pair
  // brings up the hint to re-upload.
  const attached = imageOf(fields) !== null;
  const title = promotion ? 'Edit Promotion' : 'Create Promotion';

  return (
    <section aria-labelledby={`${id}-title`} className="rounded-lg border border-violet-200 bg-white p-4">
      <h3 id={`${id}-title`} className="mb-3 text-base font-semibold text-slate-900">
        {title}
      </h3>
      <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_280px]">
        <div className="space-y-3">
          <input aria-label="Promotion name" placeholder="Promotion name" value={name} onChange={(e) => setName(e.target.value)} className={INPUT} />

          <div className="space-y-1.5 rounded-md border border-dashed border-slate-300 p-3">
            <div className="flex flex-wrap items-center gap-2">
              <span className="text-sm font-medium text-slate-800">
                Image promo {attached ? null : <span className="font-normal text-slate-600">(optional)</span>}
              </span>
              {attached ? (
                <button type="button" onClick={removeImage} className="text-sm font-medium text-red-800 underline hover:text-red-900">
                  Remove image
                </button>
              ) : null}
            </div>
            <div className="flex flex-wrap items-center gap-3">
              <label
                className={`inline-flex cursor-pointer items-center rounded-md border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 focus-within:ring-2 focus-within:ring-violet-500 hover:bg-slate-50 ${uploading ? 'cursor-wait opacity-60' : ''}`}
              >
                <input type="file" accept="image/png,image/jpeg,image/webp" disabled={uploading} onChange={(e) => void handleImage(e)} className="sr-only" />
                {uploading ? 'Uploading…' : attached ? 'Replace image' : 'Upload image'}
              </label>
              {attached ? <span className="text-sm font-medium text-green-800">✓ Image attached</span> : null}
            </div>
            {imageError ? (
              <p role="alert" className="text-sm text-red-800">
                {imageError}
              </p>
            ) : null}
            <p className="text-xs text-slate-600">
              PNG/JPEG/WebP. Shown full-screen (crops to centre on 4:3 panels) — an image promo replaces the text/colour layout. Use “Preview on customer screen” to check
              the crop.{attached && !localImage ? ' Re-upload to preview the crop here.' : ''}
            </p>
          </div>

          <div className="grid gap-3 sm:grid-cols-[8rem_minmax(0,1fr)]">
            <label className={LABEL}>
              Icon (emoji)
              <input value={textOf(fields, 'icon')} onChange={(e) => setField('icon', e.target.value)} className={`${INPUT} mt-1`} />
            </label>
            <label className={LABEL}>
              Title
              <input value={textOf(fields, 'title')} onChange={(e) => setField('title', e.target.value)} className={`${INPUT} mt-1`} />
            </label>
          </div>
          <label className={LABEL}>
            Subtitle
            <input value={textOf(fields, 'subtitle')} onChange={(e) => setField('subtitle', e.target.value)} className={`${INPUT} mt-1`} />
          </label>
          <label className={LABEL}>
            Description
            <textarea rows={3} value={textOf(fields, 'description')} onChange={(e) => setField('description', e.target.value)} className={`${INPUT} mt-1`} />
          </label>
          <label className={LABEL}>
            Bullet points (one per line)
            <textarea rows={3} value={bullets} onChange={(e) => handleBullets(e.target.value)} className={`${INPUT} mt-1`} />
          </label>
          <label className={LABEL}>
            Footer text
            <input value={textOf(fields, 'footer')} onChange={(e) => setField('footer', e.target.value)} className={`${INPUT} mt-1`} />
          </label>
          <div className="flex flex-wrap gap-4">
            {COLOUR_PICKERS.map(([key, label]) => (
              <label key={key} className="flex items-center gap-2 text-sm font-medium text-slate-800">
                <input type="color" value={drawnColour(fields, key)} onChange={(e) => setField(key, e.target.value)} className="h-8 w-10 cursor-pointer rounded border border-slate-300" />
                {label}
              </label>
            ))}
          </div>
          <div className="flex gap-2">
            <button
              type="button"
              disabled={saving || uploading || name.trim() === ''}
              onClick={() => void save()}
              className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
            >
              {saving ? 'Saving...' : promotion ? 'Update' : 'Create'}
            </button>
            <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Cancel
            </button>
          </div>
        </div>

        <div className="space-y-2">
          <p className="text-sm font-medium text-slate-800">Live Preview</p>
          <PromotionCard fields={fields} />
          <button
            type="button"
            onClick={() => setPreviewing(true)}
            className="w-full rounded-lg border border-violet-300 px-3 py-2 text-sm font-medium text-violet-800 hover:bg-violet-50"
          >
            Preview on customer screen
          </button>
          <p className="text-xs text-slate-600">Shows the full-screen display exactly as customers see it — check the colours are legible.</p>
        </div>
      </div>
      {previewing ? <CustomerScreenPreview fields={fields} imageUrl={localImage} onClose={() => setPreviewing(false)} /> : null}
    </section>
  );
}
