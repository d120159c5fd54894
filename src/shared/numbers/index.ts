export { DecimalNumberInput } from './DecimalNumberInput';
export { decimalNumberMessage, parseDecimalNumber, readDecimalNumber } from './parseDecimalNumber';
export type { DecimalNumberOptions, DecimalNumberRefusal } from './parseDecimalNumber';
export { exceedsBound, parseWholeNumber, readWholeNumber, WHOLE_NUMBER_MAX, wholeNumberMessage, wholeNumberOr } from './parseWholeNumber';
export type { WholeNumberOptions, WholeNumberRefusal } from './parseWholeNumber';
export { RefusingNumberField } from './RefusingNumberField';
export { WholeNumberInput } from './WholeNumberInput';
