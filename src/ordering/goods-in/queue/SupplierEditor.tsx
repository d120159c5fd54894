/*
 * Asks for a missing supplier with an inline editor that starts empty, offers a few names and
 * saves each box through saveSupplier.
 */
import { useId } from 'react';
import { InlineFieldEditor } from './InlineFieldEditor';
import { saveSupplier } from './queueApi';

/**
 * Suggestions only: the save passes on whatever value the editor gives, so a name outside this
 * list is not refused here.
 */
const SUPPLIER_SUGGESTIONS = ['AAH', 'Alliance Healthcare', 'Phoenix Healthcare Distribution'] as const;

export interface SupplierEditorProps {
  ids: ReadonlyArray<string | number | null | undefined>;
  onSaved: (value: string) => void;
  onPartialSave?: (savedIds: Array<string | number>) => void;
  labelOf?: (id: string | number) => string;
}

/** Sets the supplier of a box (or of every box of a document) that has none. */
export function SupplierEditor({ ids, onSaved, onPartialSave, labelOf }: SupplierEditorProps) {
  // Unique to this editor, so two on one page don't share a list id.
  const listId = useId();
  return (
    <InlineFieldEditor
      ids={ids}
      initial=""
      closedText={null}
      pencilTip="Set the supplier for this delivery"
      placeholder="Supplier (e.g. Phoenix)"
      listId={listId}
      suggestions={SUPPLIER_SUGGESTIONS}
      save={(id, value) => saveSupplier(id, value)}
      onSaved={onSaved}
      onPartialSave={onPartialSave}
      labelOf={labelOf}
    />
  );
}
