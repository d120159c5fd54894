/**
 * The depot's fulfilment: customer orders, pick lists and the walk through them, batch picks,
 * picking supervision, the pickers with their PINs, and the supply invoices made from pick lists.
 * Other families and the tests read this family through what is named here.
 */
export { batchPickControls, batchPicksState, registerBatchPicks } from './batchPicks';
export { branchDepotOrders, customerOrderControls, customerOrdersState, registerCustomerOrders } from './customerOrders';
export { invoiceDepot, registerInvoices } from './invoices';
export { pickingSupervisionControls, registerPickingSupervision, waveDepot } from './pickingSupervision';
export { activePickerWithPin, attestPickerPin, INVALID_WITNESS_PIN, noteWrongPin, pickListControls, PIN_ATTEMPT_LIMIT, PIN_THROTTLE_MESSAGE, pinThrottle, registerPickLists } from './pickLists';
export { DEMO_PICKER_PINS, demoPickers, pickListsState } from './pickListState';
