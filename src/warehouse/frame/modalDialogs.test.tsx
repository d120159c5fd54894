/*
 * Runs one shared keyboard and focus contract over the warehouse's modal dialogs, so each is held
 * to the same rules for focus, Tab, Escape and closing. A table describes how to render each
 * dialog and where it departs from the rules, and a single parameterised test walks through it.
 * For each entry the test installs a new in-process API, signs the depot user in and only then
 * hands the entry to the contract check, which does the rendering. A dialog added to the table is
 * covered without further test code.
 */
import { ApiClient } from '@shared/api';
import { describe, it, vi } from 'vitest';
import { checkDialogContract, type DialogCase } from '../../../test/dialogContract';
import { installLocalApi } from '../../../test/localApi';
import { AssignSiteDialog } from '../back-office/AssignSiteDialog';
import { CustomerForm } from '../compliance/registers/CustomerForm';
import { ComplianceDialog } from '../compliance/shared/ComplianceDialog';
import { BoxLabelDialog } from '../fulfilment/BoxLabelDialog';
import { CdWitnessDialog } from '../fulfilment/checks/CdWitnessDialog';
import { ModalSheet } from '../fulfilment/checks/ModalSheet';
import { TeachBarcodeDialog } from '../fulfilment/checks/TeachBarcodeDialog';
import { PickerPinLogin } from '../fulfilment/PickerPinLogin';
import { CloseShortDialog } from '../inbound/CloseShortDialog';
import { DeliveryPhotoCamera } from '../inbound/goods-in/photos/DeliveryPhotoCamera';
import { AdjustStockForm } from '../stock/levels/AdjustStockForm';
import { MoveQuantityDialog } from '../stock/levels/MoveQuantityDialog';
import { StockPhotoVerifier } from '../stock/levels/StockPhotoVerifier';
import { OperationsDialog } from '../stock/operations/OperationsWidgets';
import { StockConfirmDialog } from '../stock/StockConfirmDialog';
import { StockDialog } from '../stock/StockDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { SignOutDialog } from './SignOutDialog';
import { CameraScanner } from './widgets/CameraScanner';
import { ProductSearchModal } from './widgets/ProductSearchModal';
import { ShelfPicker } from './widgets/ShelfPicker';

/**
 * Stands in for the scanner's replacement detector loader and always rejects, so the CameraScanner
 * case runs without loading a real one.
 */
const noScanner = () => Promise.reject(new Error('no detector here'));

const CASES: DialogCase[] = [
  { name: 'ConfirmDialog', render: (close) => <ConfirmDialog title="Delete rule?" message="It goes." confirmLabel="Delete" onConfirm={vi.fn()} onCancel={close} /> },
  { name: 'SignOutDialog', render: (close) => <SignOutDialog userId="u-depot" onSignOut={vi.fn()} onCancel={close} /> },
  { name: 'ProductSearchModal', render: (close) => <ProductSearchModal onSelect={vi.fn()} onClose={close} apiClient={new ApiClient()} /> },
  { name: 'ShelfPicker', render: (close) => <ShelfPicker branchId="br-001" onSelect={vi.fn()} onClose={close} apiClient={new ApiClient()} /> },
  { name: 'CameraScanner', render: (close) => <CameraScanner onBarcodeScanned={vi.fn()} onClose={close} loadReplacementDetector={noScanner} /> },
  {
    name: 'ComplianceDialog',
    // The wrapper brings no form of its own, so the case passes in a labelled input to give the
    // dialog body something that can take focus.
    render: (close) => (
      <ComplianceDialog title="Return Detail" onClose={close}>
        <input aria-label="Reference" />
      </ComplianceDialog>
    ),
  },
  {
    name: 'ComplianceDialog of a register form (only its buttons close it)',
    escapes: false,
    closeBy: 'Close',
    // closeOnEscape={false} and the entry's escapes: false have to agree: the first switches
    // Escape off in the dialog, the second tells the contract to expect that. closeBy names the
    // button used to close it.
    render: (close) => (
      <ComplianceDialog title="Add Customer" onClose={close} closeOnEscape={false}>
        <input aria-label="Name" />
      </ComplianceDialog>
    ),
  },
  { name: 'CustomerForm (a register form: only its buttons close it)', escapes: false, render: (close) => <CustomerForm branchId="br-001" onClose={close} onSuccess={vi.fn()} /> },
  {
    name: 'ModalSheet',
    // Here the child is a select carrying data-autofocus, where the other wrapper cases pass a
    // plain input, so the contract also meets a body that marks its own starting field.
    render: (close) => (
      <ModalSheet title="Skip Item" onClose={close}>
        <select aria-label="Reason" data-autofocus="">
          <option>Damaged</option>
        </select>
      </ModalSheet>
    ),
  },
  {
    name: 'CdWitnessDialog',
    // The ids only fill required props; the confirm callback is a bare mock, so nothing follows
    // from a witness being accepted.
    render: (close) => (
      <CdWitnessDialog productName="Morphine 10mg" quantity={2} pickListId="pl-1" itemId="it-1" depotId="br-001" onWitnessConfirmed={vi.fn()} onClose={close} apiClient={new ApiClient()} />
    ),
  },
  {
    name: 'TeachBarcodeDialog',
    render: (close) => (
      <TeachBarcodeDialog pickListId="pl-1" itemId="it-1" barcode="5012345678900" productName="Paracetamol 500mg" onLearned={vi.fn()} onClose={close} apiClient={new ApiClient()} />
    ),
  },
  { name: 'PickerPinLogin', render: (close) => <PickerPinLogin authenticate={() => new Promise(() => undefined)} onAuthenticated={vi.fn()} onCancel={close} /> },
  {
    name: 'BoxLabelDialog',
    // A single label is enough, since the contract concerns the dialog around the labels and not
    // their layout.
    render: (close) => <BoxLabelDialog labels={[{ id: 'b1', title: 'Harrogate', subtitle: 'Box 1 of 1', meta1: 'PL-1', meta2: '', barcode: 'PL1-B1' }]} onClose={close} />,
  },
  { name: 'CloseShortDialog', render: (close) => <CloseShortDialog poNumber="PO-1012" busy={false} error={null} onConfirm={vi.fn()} onCancel={close} /> },
  { name: 'DeliveryPhotoCamera', render: (close) => <DeliveryPhotoCamera onShot={() => null} onClose={close} jobSummaries={{}} /> },
  {
    name: 'StockDialog',
    // Same shape as the other wrapper cases: the title and close callback come from the case, and
    // the input supplies a focusable body.
    render: (close) => (
      <StockDialog title="Move Stock" onClose={close}>
        <input aria-label="Quantity" />
      </StockDialog>
    ),
  },
  {
    name: 'StockConfirmDialog (only its buttons close it)',
    escapes: false,
    // No prop turns Escape off here, unlike the ComplianceDialog register form above, so escapes:
    // false records how this component itself behaves. ConfirmDialog, with much the same props,
    // has no such flag and is expected to close on Escape.
    render: (close) => <StockConfirmDialog title="Delete Reorder Rule" message="This cannot be undone." confirmLabel="Delete" danger onConfirm={vi.fn()} onCancel={close} />,
  },
  { name: 'AdjustStockForm', render: (close) => <AdjustStockForm branchId="br-001" onClose={close} onSuccess={vi.fn()} /> },
  { name: 'MoveQuantityDialog', render: (close) => <MoveQuantityDialog max={5} heading="Move how many?" subtitle="A-01-01 → A-01-02" onConfirm={vi.fn()} onCancel={close} /> },
  { name: 'StockPhotoVerifier', render: (close) => <StockPhotoVerifier branchId="br-001" expectedItems={[]} onComplete={vi.fn()} onClose={close} /> },
  {
    name: 'OperationsDialog',
    // Keep at least one focusable child when changing this case, so that moving Tab through the
    // dialog covers its body as well as its own buttons.
    render: (close) => (
      <OperationsDialog title="New Transfer" onClose={close}>
        <input aria-label="Notes" />
      </OperationsDialog>
    ),
  },
  {
    name: 'AssignSiteDialog',
    // One unassigned site gives the dialog something to offer. Only onClose is passed, so closing
    // is the single outcome the case can observe.
    render: (close) => <AssignSiteDialog depotId="br-001" depotName="Harrogate Pharmacy" unassignedSites={[{ id: 'br-009', name: 'Pateley Bridge' }]} onClose={close} />,
  },
];

describe('the warehouse modal dialogs', () => {
  // Each entry becomes a [name, dialog] pair so that %s prints the dialog's name in the test
  // title. as const keeps the pair a tuple, which gives the callback's two parameters their
  // separate types.
  it.each(CASES.map((dialog) => [dialog.name, dialog] as const))('%s: focus in, Tab wraps, Escape closes the top one only, focus back on the opener', async (_name, dialog) => {
    // Installed anew for each dialog, so requests or sign-in state from one case cannot reach the
    // next. It must come before the check, as some dialogs create their client while rendering.
    const stand = installLocalApi();
    await stand.signIn('depot@demo.verdane.test');
    // Awaited so that a broken rule fails under the name of the dialog that broke it.
    await checkDialogContract(dialog);
  });
});
