/**
 * The till's takings: one record of what every branch's tills rang (transactions with their
 * lines, tenders and registers, refunds, voids and no-sales) and the cash-ups counted over it.
 * Every sales report, cash page, export and journal reads its figures from here.
 */
export { OPEN_SHIFT_COUNT, OPEN_SHIFTS_BRANCH, tillDay, tillDaysOf, tillModeOf, type TillCashUp, type TillDay, type TillMode } from './cashUps';
export { daySales, daysBetween, londonHour, pounds, splitPence, summarise, type BandTotal, type DayLine, type DaySales } from './daySales';
export { eventsOf, REGISTERS, staffOf, TENDERS, TILL_PRODUCTS, transactionsOf, VAT_RATE, vatOf, weekdayOf, type Register, type Tender, type TillEvent, type TillLine, type TillProduct, type TillScope, type TillTransaction, type VatBand } from './tillRecord';
