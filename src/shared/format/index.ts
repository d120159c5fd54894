export { dateTimeFormat, numberFormat } from './formatters';
