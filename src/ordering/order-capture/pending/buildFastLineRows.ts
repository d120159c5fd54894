/*
 * Pairs fast lines with pending lines, both to tell whether a pending line is covered and to build
 * the fast-line rows. Both uses rest on the same two keys: the PIP code in its comparison form,
 * and the vpid joined with a pack size. A fast line brings its canonical pack to that key, a
 * pending line its own pack size. In a row, the fast line's stock and usage figures come first and
 * the pending line fills the gaps, while the quantity and order fields come from the pending line.
 */
import { numberOrNone, packSizeOf, pipComparisonForm } from './lineRules';
import type { FastLine } from '../../frame/fastLinesApi';
import type { PendingLine } from './pendingTypes';

/**
 * Returned as text so that it compares equal to what `packSizeOf` gives, whether the pack arrived
 * as 28 or "28". Empty text means no pack is known.
 */
function canonicalPack(fast: FastLine): string {
  const pack = fast.canonical_pack ?? fast.pack_size;
  return pack === null || pack === undefined ? '' : String(pack);
}

/**
 * The separator keeps "V1" with "28" apart from "V12" with "8".
 */
function vpidKey(vpid: string, pack: string): string {
  return `${vpid}|${pack}`;
}

/**
 * Whether a fast line takes `line` off the Orders tab: the same PIP code
 * (leading zeros aside), or the same vpid and pack (the fast line's canonical pack).
 */
export function makeCoverageTest(fastLines: readonly FastLine[]): (line: PendingLine) => boolean {
  const pips = new Set<string>();
  const vpids = new Set<string>();
  for (const fast of fastLines) {
    const pip = pipComparisonForm(fast.pip_code);
    // An empty code is never stored, so lines without a code can't match each other.
    if (pip !== '') pips.add(pip);
    if (fast.vpid) vpids.add(vpidKey(fast.vpid, canonicalPack(fast)));
  }
  // The sets are filled once and each line costs only lookups; later changes to `fastLines` are
  // not seen.
  return (line) => {
    const pip = pipComparisonForm(line.pip_code ?? line.pipCode);
    if (pip !== '' && pips.has(pip)) return true;
    // The vpid test comes first, so a line without one is never looked up under an "undefined"
    // key.
    return Boolean(line.vpid) && vpids.has(vpidKey(line.vpid!, packSizeOf(line)));
  };
}

function decimalOrNone(value: unknown): number | undefined {
  return numberOrNone(value);
}

/**
 * Cuts towards zero instead of rounding: "7.9" gives 7.
 */
function wholeOrNone(value: unknown): number | undefined {
  const n = numberOrNone(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/**
 * One row per distinct fast line, matched with the pending line of the same
 * product (by vpid and canonical pack, else by PIP code), in name order.
 */
export function buildFastLineRows(fastLines: readonly FastLine[], pendingLines: readonly PendingLine[]): PendingLine[] {
  // When pending lines share a key, the last one in the list replaces the earlier ones.
  const byVpid = new Map<string, PendingLine>();
  const byPip = new Map<string, PendingLine>();
  for (const line of pendingLines) {
    if (line.vpid) byVpid.set(vpidKey(line.vpid, packSizeOf(line)), line);
    const pip = pipComparisonForm(line.pip_code ?? line.pipCode);
    if (pip !== '') byPip.set(pip, line);
  }

  const seen = new Set<string>();
  const rows: PendingLine[] = [];
  fastLines.forEach((fast, position) => {
    const pack = canonicalPack(fast);
    const pip = pipComparisonForm(fast.pip_code);
    // Identity by vpid and pack, else by code, else by `id` or position. A vpid without a pack is
    // not enough, so such lines are told apart by code. The prefixes keep the three kinds from
    // colliding.
    const key = fast.vpid && pack !== '' ? `vp:${vpidKey(fast.vpid, pack)}` : pip !== '' ? `pip:${pip}` : `row:${fast.id ?? position}`;
    // The first fast line with a key makes the row; later ones are dropped, their figures neither
    // added nor merged.
    if (seen.has(key)) return;
    seen.add(key);

    // The code is also tried when the vpid lookup finds nothing, not just when the vpid is absent.
    const matched = (fast.vpid ? byVpid.get(vpidKey(fast.vpid, pack)) : undefined) ?? (pip !== '' ? byPip.get(pip) : undefined);
    const name = fast.product_name ?? '';
    const pmr = matched ? numberOrNone(matched.quantity) : undefined;
    const row: PendingLine = {
      id: matched?.id !== null && matched?.id !== undefined && matched.id !== '' ? matched.id : `fl-${fast.pip_code}`,
      pip_code: fast.pip_code,
      pipCode: fast.pip_code,
      product_name: name,
      generic_name: matched?.generic_name ?? name,
      genericDisplayName: matched?.genericDisplayName ?? name,
      packSize: fast.pack_size ?? null,
      vpid: fast.vpid ?? matched?.vpid ?? null,
      is_fast_line: true,
      weekly_target: numberOrNone(fast.weekly_target) ?? 0,
      avg_weekly: decimalOrNone(fast.avg_weekly) ?? decimalOrNone(matched?.avg_weekly) ?? null,
      max_daily: wholeOrNone(fast.max_daily) ?? wholeOrNone(matched?.max_daily) ?? null,
      current_stock: numberOrNone(fast.current_stock) ?? numberOrNone(matched?.current_stock) ?? null,
      reliabilityScore: numberOrNone(fast.reliability_score) ?? (typeof matched?.reliabilityScore === 'number' ? matched.reliabilityScore : null),
      quantity: pmr ?? 0,
      processedAt: matched?.processedAt ?? null,
      fridge_item: matched?.fridge_item ?? false,
      controlled_drug: matched?.controlled_drug ?? false,
      legal_category: matched?.legal_category ?? null,
      orderId: matched?.orderId ?? null,
      orderDbId: matched?.orderDbId ?? null,
      orderSource: matched?.orderSource ?? null,
    };
    rows.push(row);
  });
  // Sorts the newly built array in place, so neither input list is reordered.
  return rows.sort((a, b) => String(a.product_name ?? '').localeCompare(String(b.product_name ?? '')));
}
