/*
 * Takes scanned or typed codes one at a time and shows the outcome of the last one. The text being
 * entered is the only state held here: Enter hands it to `onScan`, and the message and running
 * total come back from the parent as props, so no lookup or counting happens in this component.
 */
import { useState } from 'react';

export interface ScanMessage {
  text: string;
  tone: 'ok' | 'warn';
}

export interface ScanBarProps {
  onScan: (text: string) => void;
  onCamera: () => void;
  onDone: () => void;
  message: ScanMessage | null;
  total: number;
}

/** The scan-to-count bar: a keyboard-wedge scanner or typed PIP, then Enter. */
export function ScanBar({ onScan, onCamera, onDone, message, total }: ScanBarProps) {
  const [text, setText] = useState('');
  return (
    <section className="mt-3 rounded-lg border border-sky-300 bg-sky-50 p-3" aria-label="Scan items">
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="text-sm font-semibold text-slate-900">📡 Scan items</h2>
        <input
          autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the scan bar waits for a scanner, which types into the focused field
          type="text"
          aria-label="Scan a barcode or type a PIP"
          placeholder="Scan a barcode (or type a PIP) then Enter"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Keeps Enter from also submitting a form that might surround the bar.
            e.preventDefault();
            // The field is emptied as part of handing the code over, so the next scan is not
            // appended to this one. The text goes out untrimmed, and Enter on an empty field sends
            // an empty string.
            const value = text;
            setText('');
            onScan(value);
          }}
          className="min-w-0 flex-1 rounded border border-slate-300 px-2 py-1 text-sm"
        />
        <button type="button" onClick={onCamera} className="rounded border border-slate-400 bg-white px-2 py-1 text-sm">
          📷 Camera
        </button>
        <button type="button" onClick={onDone} className="text-sm text-slate-700 underline">
          done
        </button>
      </div>
      {message ? (
        <p className={`mt-1 text-sm ${message.tone === 'ok' ? 'text-emerald-800' : 'text-amber-800'}`} role="status">
          {message.tone === 'ok' ? '✓ ' : '⚠ '}
          {message.text}
        </p>
      ) : null}
      <p className="mt-1 text-xs text-slate-700">Each scan adds 1 to that line's received count. {total} scanned so far.</p>
    </section>
  );
}
