/**
 * The depot's compliance: the controlled-drug register and recalls, returns and waste, the
 * qualification registers and the fridge temperatures.
 * Other families and the tests read this family through what is named here.
 */
export { complianceControls, complianceState, registerCompliance } from './compliance';
export { registerQualificationRegisters, registerRowDepot } from './qualificationRegisters';
export { returnsWasteState } from './returnsWaste';
export { excursionDepot, registerTemperature } from './temperature';
