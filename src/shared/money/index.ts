export { formatMoneyShort } from './formatMoneyShort';
export { formatGbp } from './formatGbp';
