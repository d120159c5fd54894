// The VAT the tills charge on a catalogue pack, by its PIP. The catalogue's record of a
// pack carries no VAT, so the tills keep their own table: UK rates, with the packs that
// are not standard-rated named one by one.
//  - Medicines and pharmacy lines sold over the counter or on a private prescription,
//    toiletries and sun cream are standard-rated (20 %).
//  - Infant milk is food, and sanitary protection has been zero-rated since 1 January 2021 (0 %).
//  - Nicotine replacement therapy is at the reduced rate (5 %).
// A prescription dispensed on the NHS is zero-rated whatever it is: the tills ring it on a
// key of its own, not as a pack.

/** How VAT falls on a pack. */
export type VatKind = 'standard' | 'reduced' | 'zero';

/** The rate of each kind, per cent. */
const VAT_KIND_RATES: Readonly<Record<VatKind, 0 | 5 | 20>> = { standard: 20, reduced: 5, zero: 0 };

/** The catalogue packs the tills do not charge at the standard rate, by PIP. */
const EPOS_VAT_KINDS: ReadonlyMap<string, Exclude<VatKind, 'standard'>> = new Map([
  // Infant milk (food) and sanitary towels.
  ['4026548', 'zero'],
  ['3872310', 'zero'],
  // Nicotine replacement therapy: lozenges, gum and patches.
  ['2857196', 'reduced'],
  ['3007959', 'reduced'],
  ['3240950', 'reduced'],
  ['3643828', 'reduced'],
]);

/** How the tills charge VAT on the pack of a PIP: standard unless the table names it. */
export const vatKindOfPip = (pip: string): VatKind => EPOS_VAT_KINDS.get(pip) ?? 'standard';

/** The VAT rate the tills charge on the pack of a PIP, per cent. */
export const vatRateOfPip = (pip: string): 0 | 5 | 20 => VAT_KIND_RATES[vatKindOfPip(pip)];
