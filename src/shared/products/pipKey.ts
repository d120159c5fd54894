/**
 * The comparison form of a PIP code: its decimal digits only, leading zeros removed
 * with the last digit kept ("0000" gives "0"); the empty text when it holds no digit,
 * which means the value is no PIP code. Two PIP codes name the same pack when their
 * keys are equal. The key is for comparing only: PIP codes are stored, sent and
 * shown exactly as received.
 */
export function pipKey(value: string | number | null | undefined): string {
  const digits = String(value ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return '';
  return digits.replace(/^0+(?=[0-9])/, '');
}
