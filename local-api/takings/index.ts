/**
 * The till's takings: one record of what every branch's tills rang (transactions with their
 * lines, tenders and registers, refunds, voids and no-sales) and the cash-ups counted over it.
 * Every sales report, cash page, export and journal reads its figures from here.
 */
export { OPEN_SHIFTS_BRANCH, openShiftsOf, tillDay, tillDaysOf, type TillCashUp, type TillDay, type TillOpenShift } from './cashUps';
export { daySales, daysBetween, pounds, type DaySales } from './daySales';
export { DISCOUNT_RATES, eventsOf, NHS_PRESCRIPTION_KEY, TENDERS, transactionsOf, VAT_RATE, vatOf, weekdayOf, type Register, type Tender, type TillEvent, type TillLine, type TillProduct, type TillTransaction } from './tillRecord';
