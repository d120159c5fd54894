export { dateTimeFormat, numberFormat } from './formatters';
export { textOf } from './textOf';
