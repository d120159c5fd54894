export {
  exceedsBound,
  parseWholeNumber,
  readWholeNumber,
  WHOLE_NUMBER_MAX,
  wholeNumberMessage,
  type WholeNumberOptions,
  type WholeNumberReading,
  type WholeNumberRefusal,
} from './parseWholeNumber';
export { WholeNumberInput, type WholeNumberInputProps } from './WholeNumberInput';
