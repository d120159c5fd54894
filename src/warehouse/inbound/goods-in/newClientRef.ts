/**
 * A fresh client reference for one received line: a random UUID where the
 * platform offers one, else the time in ms, a hyphen and random hex digits.
 * Every attempt to book the same line sends the same reference.
 */
export function newClientRef(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const hex = Math.floor(Math.random() * 0xffffffff).toString(16).padStart(8, '0');
  return `${Date.now()}-${hex}`;
}
