import { InlineFieldEditor } from './InlineFieldEditor';
import { saveInvoiceNumber } from './queueApi';

export interface InvoiceNumberEditorProps {
  /** The box's invoice number; none when it has only a delivery note. */
  invoiceNumber: string | null | undefined;
  /** The delivery-note number, shown labelled while closed when there is no invoice number. */
  deliveryNote?: string | null;
  ids: ReadonlyArray<string | number | null | undefined>;
  onSaved: (value: string) => void;
  onPartialSave?: (savedIds: Array<string | number>) => void;
  labelOf?: (id: string | number) => string;
}

/**
 * Corrects the invoice number of one box or of every box of a document. The
 * field opens with the invoice number only: a delivery-note number is never
 * offered as one, so saving cannot copy it onto the boxes as their invoice number.
 */
export function InvoiceNumberEditor({ invoiceNumber, deliveryNote, ids, onSaved, onPartialSave, labelOf }: InvoiceNumberEditorProps) {
  const closed = invoiceNumber ? ` · ${invoiceNumber}` : deliveryNote ? ` · DN ${deliveryNote}` : '';
  return (
    <InlineFieldEditor
      ids={ids}
      initial={invoiceNumber ?? ''}
      closedText={closed}
      pencilTip="Correct invoice number"
      placeholder="Invoice number"
      save={(id, value) => saveInvoiceNumber(id, value)}
      onSaved={onSaved}
      onPartialSave={onPartialSave}
      labelOf={labelOf}
    />
  );
}
