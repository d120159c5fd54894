/** The run's seed: `FAULTS_SEED` when set (to repeat a run), otherwise a fresh one. */
export function chooseSeed(): number {
  const given = process.env.FAULTS_SEED;
  if (given !== undefined && given !== '') {
    const seed = Number(given);
    if (!Number.isSafeInteger(seed) || seed < 0) throw new Error(`FAULTS_SEED must be a whole number, not "${given}"`);
    return seed;
  }
  return Math.floor(Math.random() * 2 ** 31);
}

/** `FAULTS_SCALE` (default 1): below 1 runs a smaller version of each scenario for quick checks. */
function scale(): number {
  const given = Number(process.env.FAULTS_SCALE ?? '1');
  return Number.isFinite(given) && given > 0 ? Math.min(given, 1) : 1;
}

/** `n` scaled down by `FAULTS_SCALE`, never below `least`. */
export function scaled(n: number, least = 1): number {
  return Math.max(least, Math.round(n * scale()));
}

/**
 * A small deterministic generator (mulberry32) for one scenario: the run's seed
 * mixed with the scenario's name, so scenarios draw independently of their order.
 */
export function randomFor(scenario: string): Random {
  let h = Number(process.env.FAULTS_SEED ?? '0') >>> 0;
  for (const ch of scenario) h = Math.imul(h ^ ch.charCodeAt(0), 2654435761) >>> 0;
  let state = h;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)]!,
    sample: (count, of) => {
      const all = Array.from({ length: of }, (_, i) => i);
      for (let i = all.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [all[i], all[j]] = [all[j]!, all[i]!];
      }
      return all.slice(0, count).sort((a, b) => a - b);
    },
  };
}

export interface Random {
  /** In [0, 1). */
  next(): number;
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** `count` distinct numbers below `of`, in order. */
  sample(count: number, of: number): number[];
}
