import type { ReactNode } from 'react';

export interface ToolPanelFormProps {
  /** Names the form, heads it and labels its submit button. */
  title: string;
  sending: boolean;
  /** Lays the fields out in two columns from small screens up. */
  twoColumns?: boolean;
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
}

/** A tool panel's form card: its heading, the fields, then Cancel and the submit button, which waits while sending. */
export function ToolPanelForm({ title, sending, twoColumns = false, onSubmit, onCancel, children }: ToolPanelFormProps) {
  const span = twoColumns ? 'sm:col-span-2' : '';
  return (
    <form
      aria-label={title}
      className={`${twoColumns ? 'grid gap-2 sm:grid-cols-2' : 'space-y-2'} rounded-xl border border-slate-200 bg-white p-4`}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <h3 className={`font-semibold text-slate-900 ${span}`.trim()}>{title}</h3>
      {children}
      <div className={`flex justify-end gap-2 ${span}`.trim()}>
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm">
          Cancel
        </button>
        <button type="submit" disabled={sending} className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-60">
          {sending ? '...' : title}
        </button>
      </div>
    </form>
  );
}
