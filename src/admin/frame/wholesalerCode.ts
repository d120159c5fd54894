// The vocabulary of wholesaler keys. A code is a short lower-case word wherever it is
// stored or sent; the back end's registry may spell the same codes in upper case, so
// every look-up here ignores the letter case. The code, never a name, is what goes
// back to the back end.

/** The key of one wholesaler, in lower case: a code of the tables below or a custom code. */
export type WholesalerCode = string;

/** The identity colours of wholesalers on price-file cards and badges. */
export type WholesalerColour = 'blue' | 'purple' | 'teal' | 'orange' | 'green' | 'red' | 'indigo' | 'cyan' | 'gray';

/** One wholesaler of the price-file pages. */
export interface PriceFileWholesaler {
  code: WholesalerCode;
  name: string;
  colour: WholesalerColour;
  /** Whether its price files carry barcodes (GTIN/EAN). */
  barcodes: boolean;
  description: string;
}

/** The stand-in for "any wholesaler without a code of its own"; its uploads carry a custom code. */
export const MISC_WHOLESALER = 'misc';
/** The import value that asks the back end to detect the wholesaler from the file; no wholesaler. */
export const AUTO_DETECT = 'auto';
/** Marks a wholesaler's parallel-import price list: `aah_pi`. */
const PARALLEL_IMPORT_SUFFIX = '_pi';

/** The wholesalers of the price-file pages, in the order of their selector. */
export const PRICE_FILE_WHOLESALERS: readonly PriceFileWholesaler[] = [
  { code: 'aah', name: 'AAH Healthcare', colour: 'blue', barcodes: true, description: 'Full barcode (GTIN/EAN) support for scanning' },
  { code: 'alliance', name: 'Alliance Healthcare', colour: 'purple', barcodes: false, description: 'Prices only - no barcodes in price files' },
  { code: 'numark', name: 'Numark', colour: 'teal', barcodes: true, description: 'PLOF price files with EAN barcodes' },
  { code: 'phoenix', name: 'Phoenix/PHD', colour: 'orange', barcodes: false, description: 'Prices only - no barcodes in price files' },
  { code: 'sigma', name: 'Sigma Pharmaceuticals', colour: 'green', barcodes: false, description: 'Prices only' },
  { code: 'trident', name: 'Trident', colour: 'red', barcodes: false, description: 'Prices only' },
  { code: 'warehouse', name: 'Ostery Warehouse', colour: 'indigo', barcodes: false, description: 'Internal warehouse supply prices' },
  { code: 'ethigen', name: 'Ethigen', colour: 'cyan', barcodes: false, description: 'Generics supplier - PIP codes in price list' },
  {
    code: MISC_WHOLESALER,
    name: 'Other / Miscellaneous',
    colour: 'gray',
    barcodes: false,
    description: 'Any other wholesaler - AI will auto-detect column format. Enter the wholesaler name below.',
  },
];

/**
 * Codes used outside the price-file pages, with the name the system shows for them
 * (`colorama` is shown as its code in upper case). BNS is "BNS Group (Colorama)" as
 * an ordering integration; that name belongs to the integration, not to the code.
 */
const FURTHER_WHOLESALER_NAMES: Readonly<Record<string, string>> = {
  bns: 'BNS',
  lexon: 'Lexon UK',
  medihealth: 'Medihealth',
  otc: 'OTC',
  bestway: 'Bestway',
  medhub: 'MedHub',
  pmr: 'PMR',
  colorama: 'COLORAMA',
};

const BY_CODE = new Map(PRICE_FILE_WHOLESALERS.map((w) => [w.code, w]));

/** A code in its stored form: lower case. */
function normaliseWholesalerCode(code: string): WholesalerCode {
  return code.toLowerCase();
}

/** The custom code stored for a miscellaneous upload: the typed name trimmed and in lower case. */
export function customWholesalerCode(typedName: string): WholesalerCode {
  return typedName.trim().toLowerCase();
}

/**
 * The price-file pages' entry for a code, found in any letter case. A code the table
 * lacks (a custom code, `aah_pi`, …) takes its own code as its name and gray as its colour.
 */
export function priceFileWholesaler(code: string | null | undefined): PriceFileWholesaler & { known: boolean } {
  const text = code ?? '';
  const row = BY_CODE.get(normaliseWholesalerCode(text));
  if (row) return { ...row, known: true };
  return { code: text, name: text, colour: 'gray', barcodes: false, description: '', known: false };
}

/** A badge's text: the code's first two letters in upper case, "??" without a code. */
export function wholesalerBadge(code: string | null | undefined): string {
  return code ? code.slice(0, 2).toUpperCase() : '??';
}

/** Splits off the parallel-import suffix: `aah_pi` is AAH's parallel-import list. */
export function parallelImportOf(code: string): { base: WholesalerCode; parallelImport: boolean } {
  const lower = normaliseWholesalerCode(code);
  return lower.endsWith(PARALLEL_IMPORT_SUFFIX) && lower.length > PARALLEL_IMPORT_SUFFIX.length
    ? { base: lower.slice(0, -PARALLEL_IMPORT_SUFFIX.length), parallelImport: true }
    : { base: lower, parallelImport: false };
}

/**
 * The name other pages show for a code: the price-file name or a further code's name,
 * with a parallel-import suffix stripped first; else the code as given.
 */
export function wholesalerName(code: string): string {
  const { base } = parallelImportOf(code);
  return BY_CODE.get(base)?.name ?? FURTHER_WHOLESALER_NAMES[base] ?? code;
}

/** Tailwind classes of each colour: a filled badge, a card outline and a soft panel. */
export const WHOLESALER_COLOUR_CLASSES: Readonly<Record<WholesalerColour, { badge: string; outline: string }>> = {
  blue: { badge: 'bg-blue-600 text-white', outline: 'border-blue-600 ring-2 ring-blue-600' },
  purple: { badge: 'bg-purple-600 text-white', outline: 'border-purple-600 ring-2 ring-purple-600' },
  teal: { badge: 'bg-teal-700 text-white', outline: 'border-teal-700 ring-2 ring-teal-700' },
  orange: { badge: 'bg-orange-700 text-white', outline: 'border-orange-700 ring-2 ring-orange-700' },
  green: { badge: 'bg-green-700 text-white', outline: 'border-green-700 ring-2 ring-green-700' },
  red: { badge: 'bg-red-600 text-white', outline: 'border-red-600 ring-2 ring-red-600' },
  indigo: { badge: 'bg-indigo-600 text-white', outline: 'border-indigo-600 ring-2 ring-indigo-600' },
  cyan: { badge: 'bg-cyan-700 text-white', outline: 'border-cyan-700 ring-2 ring-cyan-700' },
  gray: { badge: 'bg-slate-600 text-white', outline: 'border-slate-600 ring-2 ring-slate-600' },
};
