/** Classes of one wholesaler colour: pale chip with strong text, a solid dot, and the dark chip of a chosen filter. */
export interface MatchingColour {
  chip: string;
  dot: string;
  active: string;
}

const GREY: MatchingColour = { chip: 'bg-slate-100 text-slate-800', dot: 'bg-slate-500', active: 'bg-slate-800 text-white' };

/** Wholesaler colours by key in lower case; any other key is grey. */
const MATCHING_COLOURS: Readonly<Record<string, MatchingColour>> = {
  aah: { chip: 'bg-blue-100 text-blue-800', dot: 'bg-blue-600', active: 'bg-blue-800 text-white' },
  alliance: { chip: 'bg-violet-100 text-violet-800', dot: 'bg-violet-600', active: 'bg-violet-800 text-white' },
  phoenix: { chip: 'bg-orange-100 text-orange-800', dot: 'bg-orange-600', active: 'bg-orange-800 text-white' },
  bestway: { chip: 'bg-teal-100 text-teal-800', dot: 'bg-teal-600', active: 'bg-teal-800 text-white' },
  colorama: { chip: 'bg-pink-100 text-pink-800', dot: 'bg-pink-600', active: 'bg-pink-800 text-white' },
  medhub: { chip: 'bg-cyan-100 text-cyan-800', dot: 'bg-cyan-600', active: 'bg-cyan-800 text-white' },
};

/** The colour of a wholesaler key, in any letter case; grey for unknown keys. */
export function matchingColour(key: string | null | undefined): MatchingColour {
  const lower = String(key ?? '').toLowerCase();
  return Object.hasOwn(MATCHING_COLOURS, lower) ? MATCHING_COLOURS[lower]! : GREY;
}
