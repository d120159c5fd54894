// The money and register types the cash, takings and journal-export families share.

/** Decimal pounds as an answer carries them: a number, or decimal text. */
export type CashAmount = number | string;

/** A takings register: card and account payments, or sales paid wholly in cash. */
export type SafeBucket = 'nhs_card' | 'cash_only';
