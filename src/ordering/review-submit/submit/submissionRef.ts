/**
 * The reference one submission is sent under: "VDN-", the UTC date of `now`
 * as yyyymmdd, "-", and `now` in milliseconds written in base 36, upper case.
 */
export function makeSubmissionRef(now: number = Date.now()): string {
  const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
  return `VDN-${day}-${now.toString(36).toUpperCase()}`;
}
