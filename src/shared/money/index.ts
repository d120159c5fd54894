export { formatMoneyShort } from './formatMoneyShort';
export { formatSterling } from './formatSterling';
