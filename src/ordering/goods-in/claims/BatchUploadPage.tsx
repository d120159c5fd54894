/*
 * Shows a batch upload screen that hands chosen files to nothing. The button opens the browser's
 * file chooser through a hidden input, which has no change handler, so no state changes and no
 * request follows a choice. Dropping files on the button is cancelled as well. An amber note above
 * it sends the user to the Queue instead.
 */
import { useRef } from 'react';
import type { FrameActions } from '../../frame/navigation';
import { OrderingHeader } from '../../frame/header';
import { GoodsInTabs } from '../GoodsInTabs';
import { MainRegion } from '@shared/ui';

/** Props of {@link BatchUploadPage}. */
export type BatchUploadPageProps = FrameActions;

const BATCH_UNAVAILABLE = "Batch upload isn't available yet — upload photos from the Queue (＋ Upload).";

/**
 * The Batch Upload placeholder. It offers the file chooser but processes nothing
 * and makes no request, and says so, so that chosen files are not taken as sent.
 */
export function BatchUploadPage({ onBack, onNavigate }: BatchUploadPageProps) {
  // Points at the hidden file input so that the large styled button can open its chooser by
  // calling click() on it. The drag and drop handlers on that button cancel the browser's default
  // action, which for a dropped file would be to open it in place of the app.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <OrderingHeader title="Batch Upload" subtitle="Process multiple invoices" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="goods-in" onNavigate={onNavigate} />
      <MainRegion className="mx-auto max-w-3xl p-4">
        <h1 className="text-xl font-semibold text-slate-900">Batch Upload</h1>
        <p role="note" className="mt-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          {BATCH_UNAVAILABLE}
        </p>
        <section aria-label="Upload Multiple Invoices" className="mt-4 rounded-xl border border-slate-200 bg-white p-4">
          <h2 className="font-semibold text-slate-900">Upload Multiple Invoices</h2>
          <p className="text-sm text-slate-600">Drop invoice images or PDFs to process them in batch</p>
          <button
            type="button"
            onClick={() => input.current?.click()}
            onDragOver={(e) => e.preventDefault()}
            onDrop={(e) => e.preventDefault()}
            className="mt-3 flex w-full flex-col items-center rounded-xl border-2 border-dashed border-slate-300 px-4 py-10 text-center hover:bg-slate-50"
          >
            <span className="font-medium text-slate-800">Click to select files or drag &amp; drop</span>
            <span className="mt-1 text-xs text-slate-600">Supports JPG, PNG, PDF up to 50 files</span>
          </button>
          <input ref={input} type="file" multiple accept="image/*,.pdf" data-testid="batch-files" aria-label="Invoice files" className="hidden" />
        </section>
      </MainRegion>
    </>
  );
}
