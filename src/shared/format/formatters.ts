// Intl formatters are slow to build and cheap to use: one of each per locale and
// options, made on first use and kept for the life of the page.

const numbers = new Map<string, Intl.NumberFormat>();
const dates = new Map<string, Intl.DateTimeFormat>();

function cacheKey(locale: string | undefined, options: object | undefined): string {
  return `${locale ?? ''}|${options ? JSON.stringify(options) : ''}`;
}

/** The one `Intl.NumberFormat` of `locale` and `options`. */
export function numberFormat(locale?: string, options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = cacheKey(locale, options);
  let format = numbers.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    numbers.set(key, format);
  }
  return format;
}

/** The one `Intl.DateTimeFormat` of `locale` and `options`. */
export function dateTimeFormat(locale?: string, options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = cacheKey(locale, options);
  let format = dates.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dates.set(key, format);
  }
  return format;
}
