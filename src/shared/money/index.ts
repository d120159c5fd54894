export { formatMoneyShort } from './formatMoneyShort';
