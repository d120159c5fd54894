// Money arrives as decimal pounds, as a number or as decimal text. Adding it as
// floating point drifts (0.1 + 0.2), and Math.round(x * 100) misrounds amounts such
// as 1.005; these helpers work on the digits of each amount's decimal text instead.

/** A decimal as its digits: the value is `sign × digits × 10^-scale`. */
interface Scaled {
  negative: boolean;
  digits: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The decimal text of an amount: text as received (trimmed), a number as its
 * shortest JavaScript text (exponent forms included); absent or unreadable is "0".
 */
function decimalText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  if (typeof value === 'string') return value.trim();
  return '0';
}

function parse(value: unknown): Scaled {
  const match = DECIMAL.exec(decimalText(value));
  const whole = match?.[2] ?? '';
  const fraction = match?.[3] ?? '';
  if (!match || whole + fraction === '') return { negative: false, digits: 0n, scale: 0 };
  const exponent = match[4] === undefined ? 0 : Number(match[4]);
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { negative: match[1] === '-' && digits !== 0n, digits, scale };
}

/** `digits × 10^-from` written with `to` decimals (to ≥ from). */
function rescale(value: Scaled, to: number): bigint {
  const magnitude = value.digits * 10n ** BigInt(to - value.scale);
  return value.negative ? -magnitude : magnitude;
}

/** An amount in whole pence, rounded half away from zero on its digits: "1.005" is 101, -0.005 is -1. */
export function toPence(value: unknown): number {
  const parsed = parse(value);
  let pence: bigint;
  if (parsed.scale <= 2) {
    pence = parsed.digits * 10n ** BigInt(2 - parsed.scale);
  } else {
    const unit = 10n ** BigInt(parsed.scale - 2);
    pence = parsed.digits / unit;
    if ((parsed.digits % unit) * 2n >= unit) pence += 1n;
  }
  return Number(parsed.negative ? -pence : pence);
}

/** The exact sum of amounts as decimal text, with as many decimals as the most precise of them ("1.10" + 2 is "3.10"). */
export function sumDecimal(values: Iterable<unknown>): string {
  const parsed = [...values].map(parse);
  const scale = parsed.reduce((most, value) => Math.max(most, value.scale), 0);
  const total = parsed.reduce((sum, value) => sum + rescale(value, scale), 0n);
  const negative = total < 0n;
  const text = (negative ? -total : total).toString().padStart(scale + 1, '0');
  const whole = text.slice(0, text.length - scale);
  const fraction = scale > 0 ? `.${text.slice(text.length - scale)}` : '';
  return `${negative ? '-' : ''}${whole}${fraction}`;
}

/** An amount as a spreadsheet number: the decimal's nearest double; absent or unreadable is 0. */
export function decimalNumber(value: unknown): number {
  const number = Number(sumDecimal([value]));
  return Number.isFinite(number) ? number : 0;
}

/** Pence as decimal pounds: the nearest number, which prints with at most two decimals (101 is 1.01). */
export function poundsOf(pence: number): number {
  return pence / 100;
}

/** Floor division of bigints (towards −∞). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return (a % b !== 0n && (a < 0n) !== (b < 0n)) ? q - 1n : q;
}

/**
 * `a − b` worked exactly on the amounts' digits, in whole pence, a half penny
 * rounding up towards +∞ (unlike `toPence`): a gap of −0.005 is 0, +0.005 is 1.
 */
export function differencePence(a: unknown, b: unknown): number {
  const left = parse(a);
  const right = parse(b);
  const scale = Math.max(2, left.scale, right.scale);
  const diff = rescale(left, scale) - rescale(right, scale);
  const unit = 10n ** BigInt(scale - 2);
  return Number(floorDiv(diff * 2n + unit, 2n * unit));
}
