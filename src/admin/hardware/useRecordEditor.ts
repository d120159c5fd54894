import { useState, type MouseEvent } from 'react';
import type { PageMessageValue } from '../frame/PageMessage';

export interface RecordEditorState<T> {
  /** The open form: `record` null adds a new one; null while no form is open. */
  form: { record: T | null } | null;
  notice: PageMessageValue | null;
  openForm: (record: T | null) => void;
  closeForm: () => void;
  /** The form saved: it closes, the notice says so and the list is read again. */
  handleSaved: (created: boolean) => void;
  detailId: string | null;
  closeDetail: () => void;
  /** The detail panel's "Edit": the panel gives way to the form. */
  editFromDetail: (record: T) => void;
  /** A row opens its detail panel, unless the click was in its actions cell (`data-actions`). */
  handleRowClick: (event: MouseEvent<HTMLTableRowElement>, record: T) => void;
}

export interface RecordEditorTexts {
  created: string;
  updated: string;
}

/** The add/edit form, the success notice and the detail panel of a list whose rows can be edited. */
export function useRecordEditor<T extends { id: string }>(texts: RecordEditorTexts, afterSave: () => void): RecordEditorState<T> {
  const [form, setForm] = useState<{ record: T | null } | null>(null);
  const [detailId, setDetailId] = useState<string | null>(null);
  const [notice, setNotice] = useState<PageMessageValue | null>(null);

  const openForm = (record: T | null) => {
    setNotice(null);
    setForm({ record });
  };

  return {
    form,
    notice,
    openForm,
    closeForm: () => setForm(null),
    handleSaved: (created) => {
      setForm(null);
      setNotice({ type: 'success', text: created ? texts.created : texts.updated });
      afterSave();
    },
    detailId,
    closeDetail: () => setDetailId(null),
    editFromDetail: (record) => {
      setDetailId(null);
      openForm(record);
    },
    handleRowClick: (event, record) => {
      if ((event.target as HTMLElement).closest('[data-actions]')) return;
      setDetailId(record.id);
    },
  };
}
