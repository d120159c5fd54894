/*
 * Puts the ordering area's modal dialogs through one shared check of focus and keyboard behaviour.
 * Each entry of `CASES` mounts one dialog with small sample props and wires the `close` it is
 * given to that dialog's own way out; the table then becomes one test per entry, run by
 * `checkDialogContract` against a freshly installed in-process API. A further dialog is covered by
 * adding an entry.
 */
import { ApiClient } from '@shared/api';
import { describe, it, vi } from 'vitest';
import { checkDialogContract, type DialogCase } from '../../../test/dialogContract';
import { installLocalApi } from '../../../test/localApi';
import { LiveCaptureCamera } from '../goods-in/capture/LiveCaptureCamera';
import { UploadSheet } from '../goods-in/capture/UploadSheet';
import { ReconcileDialog } from '../goods-in/invoices/ReconcileDialog';
import { ContinuousBarcodeScanner } from '../goods-in/jobs/ContinuousBarcodeScanner';
import { DiscrepancyReport } from '../goods-in/jobs/DiscrepancyReport';
import { PhotoViewer } from '../goods-in/photos/PhotoViewer';
import { BasketDrawer } from '../order-capture/daily/BasketDrawer';
import { ManualOrderReasonDialog } from '../order-capture/daily/ManualOrderReasonDialog';
import { AddFastLineDialog } from '../order-capture/pending/AddFastLineDialog';
import { ConfirmDeleteDialog } from '../order-capture/pending/ConfirmDeleteDialog';
import { AiNoteSheet } from '../review-submit/review/AiNoteSheet';
import { DearerWholesalerDialog } from '../review-submit/review/DearerWholesalerDialog';
import { UnsendableDialog } from '../review-submit/review/UnsendableDialog';
import { ResubmitGuardDialog } from '../review-submit/submit/ResubmitGuardDialog';
import { SmartOrderSheet } from '../review-submit/tools/SmartOrderSheet';
import { CountSessionSheet } from '../stock-insights/CountSessionSheet';
import { ShelfScanner } from '../stock-insights/ShelfScanner';

/**
 * `close` must go to the prop the dialog calls when dismissed, whose name differs: `onClose`,
 * `onCancel` or `onKeepCheapest`. Wired to a confirming prop instead, it would not hear Escape.
 * The other callbacks are bare mocks, since nothing here checks them.
 */
const CASES: DialogCase[] = [
  {
    name: 'ReconcileDialog (the invoice reconcile confirmation)',
    render: (close) => (
      <ReconcileDialog
        summary={{ orders: 1, matched: 2, short: 1, over: 0, tiers: { High: 2, Med: 0, Low: 1 }, credits: [], missing: 0, extra: 0 }}
        onCancel={close}
        onReconcile={vi.fn()}
      />
    ),
  },
  { name: 'ContinuousBarcodeScanner', render: (close) => <ContinuousBarcodeScanner onScan={vi.fn()} onClose={close} /> },
  { name: 'DiscrepancyReport', render: (close) => <DiscrepancyReport jobId="gij-0001" onClose={close} /> },
  {
    name: 'PhotoViewer',
    // Two photos give the viewer a next one to move to; `index` stays 0 because the mock
    // `onIndexChange` changes nothing.
    render: (close) => (
      <PhotoViewer title="Delivery photos" photos={[{ url: '/p/1.jpg' }, { url: '/p/2.jpg' }]} index={0} onClose={close} onIndexChange={vi.fn()} />
    ),
  },
  { name: 'LiveCaptureCamera (no camera)', render: (close) => <LiveCaptureCamera onCapture={vi.fn()} onClose={close} onFallback={vi.fn()} /> },
  { name: 'UploadSheet', render: (close) => <UploadSheet onDone={vi.fn()} onClose={close} /> },
  { name: 'BasketDrawer', render: (close) => <BasketDrawer lines={[]} onClose={close} onRemove={vi.fn()} onContinue={vi.fn()} /> },
  {
    name: 'ManualOrderReasonDialog',
    render: (close) => <ManualOrderReasonDialog product={{ pip: '1097281', name: 'Sumatriptan 50mg' }} wholesaler="aah" qty={2} onConfirm={vi.fn()} onCancel={close} />,
  },
  { name: 'AddFastLineDialog', render: (close) => <AddFastLineDialog api={new ApiClient()} open onClose={close} onChoose={vi.fn()} /> },
  { name: 'ConfirmDeleteDialog', render: (close) => <ConfirmDeleteDialog open title="Delete fast line?" message="It goes from the list." onClose={close} onConfirm={vi.fn()} /> },
  { name: 'AiNoteSheet', render: (close) => <AiNoteSheet line={{ name: 'Sumatriptan 50mg', pip: '1097281' }} onClose={close} onSave={vi.fn()} /> },
  {
    name: 'DearerWholesalerDialog',
    // The dearer price is 2.40 against 1.85, so 0.55 more each and 1.10 for the two. Dismissing
    // means keeping the cheapest, hence `close` there. Reason and note stay empty, as their
    // handlers are mocks.
    render: (close) => (
      <DearerWholesalerDialog
        choice={{ pip: '1097281', ws: 'phoenix', newPrice: 2.4, cheapestWs: 'aah', cheapestPrice: 1.85, qty: 2 }}
        reason=""
        note=""
        onReason={vi.fn()}
        onNote={vi.fn()}
        onConfirm={vi.fn()}
        onKeepCheapest={close}
      />
    ),
  },
  { name: 'UnsendableDialog', render: (close) => <UnsendableDialog lines={[]} sendable={3} onClose={close} onSubmit={vi.fn()} /> },
  {
    name: 'ResubmitGuardDialog',
    // The findings and items are empty, so the dialog has to show itself without any to list.
    render: (close) => <ResubmitGuardDialog findings={{ conflicts: [], resourcing: [], names: new Map() }} items={[]} onConfirm={vi.fn()} onCancel={close} />,
  },
  { name: 'SmartOrderSheet', render: (close) => <SmartOrderSheet api={new ApiClient()} orderId="so-1" onClose={close} /> },
  { name: 'CountSessionSheet', render: (close) => <CountSessionSheet branchId="br-001" stockByPip={new Map()} onClose={close} onCompleted={vi.fn()} /> },
  { name: 'ShelfScanner', render: (close) => <ShelfScanner onBarcodeScanned={vi.fn()} onClose={close} /> },
];

describe('the ordering modal dialogs', () => {
  // Each case becomes a pair because `it.each` spreads an array over the arguments: the name fills
  // `%s`, the case itself arrives as `dialog`.
  it.each(CASES.map((dialog) => [dialog.name, dialog] as const))('%s: focus in, Tab wraps, Escape closes the top one only, focus back on the opener', async (_name, dialog) => {
    // Installed and signed in before anything mounts, so a request sent by a dialog on mounting is
    // answered in-process.
    const stand = installLocalApi();
    await stand.signIn('branch@demo.verdane.test');
    await checkDialogContract(dialog);
  });
});
