/*
 * Puts admin dialogs from several areas through one shared behaviour check. Each case pairs a name
 * with a function that renders the dialog around a given `close` callback, and the single
 * parameterised test at the end sets up the local API, signs in and hands the case to the check.
 * The checks themselves live in the shared helper, so covering another dialog takes just one more
 * entry in the table.
 */
import { describe, it, vi } from 'vitest';
import { checkDialogContract, type DialogCase } from '../../../test/dialogContract';
import { installLocalApi } from '../../../test/localApi';
import { CashEntryDialog } from '../cash-accounts/CashEntryDialog';
import { CustomerScreenPreview } from '../epos-catalogue/CustomerScreenPreview';
import { PricingModal } from '../epos-catalogue/PricingModal';
import { ExportRefundsDialog } from '../epos-office/ExportRefundsDialog';
import { AssetModal } from '../hardware/AssetModal';
import { IntelligenceModal } from '../intelligence/ordering/IntelligenceModal';
import { BranchEditor } from '../organisation/BranchEditor';
import { CompanyForm } from '../organisation/CompanyForm';
import { EditorModal } from '../procurement/discounts/TermsTabParts';
import { UploadRollbackDialog } from '../procurement/price-files/UploadRollbackDialog';
import { ResolutionActionDialog } from '../products/ResolutionActionDialog';
import { BranchGroupsManager } from './BranchGroupsManager';
import { ConfirmDialog } from './ConfirmDialog';
import { FormDialog } from './FormDialog';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
];

/**
 * Each `render` must pass `close` to the prop its dialog uses for dismissal, `onCancel` for some
 * and `onClose` for others. The confirm, save and message callbacks are inert mocks, there only to
 * satisfy the props.
 */
const CASES: DialogCase[] = [
  { name: 'ConfirmDialog', render: (close) => <ConfirmDialog open title="Delete upload?" message="The usage data goes too." onConfirm={vi.fn()} onCancel={close} /> },
  {
    name: 'FormDialog',
    // The input gives the dialog a focusable child, so the Tab order under test includes content
    // supplied by the caller.
    render: (close) => (
      <FormDialog title="Add Product Group" onClose={close}>
        <input aria-label="Name" />
      </FormDialog>
    ),
  },
  { name: 'BranchGroupsManager', render: (close) => <BranchGroupsManager branches={BRANCHES} onClose={close} /> },
  {
    name: 'CashEntryDialog',
    // These props describe an idle dialog: saving is allowed, no write is running and there is no
    // failure to show.
    render: (close) => (
      <CashEntryDialog title="Record Paid Out" saveLabel="Save" canSave saving={false} failure={null} onSave={vi.fn()} onClose={close}>
        <input aria-label="Amount" />
      </CashEntryDialog>
    ),
  },
  {
    name: 'PricingModal',
    render: (close) => (
      <PricingModal title="Branch price" onClose={close}>
        <input aria-label="Price" />
      </PricingModal>
    ),
  },
  { name: 'CustomerScreenPreview', render: (close) => <CustomerScreenPreview fields={{ title: 'Hay fever' }} imageUrl={null} onClose={close} /> },
  { name: 'ExportRefundsDialog', render: (close) => <ExportRefundsDialog branches={BRANCHES} initialScope="" period={7} onPeriodChange={vi.fn()} onClose={close} /> },
  {
    name: 'AssetModal',
    render: (close) => (
      <AssetModal title="Transfer asset" onClose={close}>
        <button type="button">Transfer</button>
      </AssetModal>
    ),
  },
  {
    name: 'IntelligenceModal',
    // The paragraph cannot take focus, so the stops that Tab moves between have to come from the
    // dialog itself.
    render: (close) => (
      <IntelligenceModal open title="Price History" onClose={close}>
        <p>Twelve months.</p>
      </IntelligenceModal>
    ),
  },
  { name: 'BranchEditor', render: (close) => <BranchEditor target={{ kind: 'new' }} message={null} onMessage={vi.fn()} onCancel={close} onSaved={vi.fn()} /> },
  { name: 'CompanyForm', render: (close) => <CompanyForm company={null} message={null} onMessage={vi.fn()} onClose={close} onSaved={vi.fn()} /> },
  {
    name: 'EditorModal of the discount terms',
    render: (close) => (
      <EditorModal title="Add Discount Rule" saveLabel="Save Rule" saving={false} onCancel={close} onSubmit={vi.fn()}>
        <input aria-label="Base Discount (%)" />
      </EditorModal>
    ),
  },
  { name: 'UploadRollbackDialog', render: (close) => <UploadRollbackDialog upload={{ id: 'up-1', filename: 'aah-2026-05.csv' }} onClose={close} onRolledBack={vi.fn()} /> },
  { name: 'ResolutionActionDialog', render: (close) => <ResolutionActionDialog title="Ignore this case" onConfirm={vi.fn()} onClose={close} /> },
];

describe('the admin modal dialogs', () => {
  // Each case becomes a name and dialog pair, so `%s` prints the name and the test receives the
  // object as its second argument. `as const` keeps the pair a tuple; without it both arguments
  // would be typed as a string or a case.
  it.each(CASES.map((dialog) => [dialog.name, dialog] as const))('%s: focus in, Tab wraps, Escape closes the top one only, focus back on the opener', async (_name, dialog) => {
    // The local API and the session are in place before the dialog renders, so a request made on
    // mount is answered in process for a signed-in admin.
    const stand = installLocalApi();
    await stand.signIn('admin@demo.verdane.test');
    await checkDialogContract(dialog);
  });
});
