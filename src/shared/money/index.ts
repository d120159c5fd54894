export { formatMoneyShort } from './formatMoneyShort';
export { formatSterling } from './formatSterling';
export { decimalNumber, differencePence, poundsOf, sumDecimal, toPence } from './pence';
export { isRefusedMoneyText, MONEY_INPUT_MESSAGE, parseMoneyInput } from './parseMoneyInput';
export { MoneyInput } from './MoneyInput';
export { parsePoundsInput } from './parsePoundsInput';
