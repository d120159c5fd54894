/** Vibrates where the device can; silently nothing elsewhere. */
export function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // Some browsers refuse vibration outside a user gesture; the screen still tells.
  }
}

/** A refused or failed check: on, off, on. */
export const REFUSED_PATTERN = [50, 50, 50];
/** A pack of the wrong product. */
export const WRONG_PRODUCT_PATTERN = [60, 40, 60, 40, 60];
