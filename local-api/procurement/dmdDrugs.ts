// The drug a catalogue pack belongs to: its dm+d virtual product (every pack with the
// same generic name, whoever makes it and whatever its size) and its BNF chapter. The pack
// optimiser looks for other packs of the same drug, and pack rules target a drug by these.
import { generateCatalogue, vpidOf, type CatalogueRecord } from '../catalogue';
import { catalogueRecord } from './priceStore';

/** BNF chapter codes (eight digits) of the catalogue's active ingredients. */
const BNF_CHAPTERS: Readonly<Record<string, string>> = {
  Omeprazole: '01030500', Lansoprazole: '01030500',
  Furosemide: '02020200', Bisoprolol: '02040000',
  Lisinopril: '02050501', Ramipril: '02050501', Losartan: '02050502',
  Amlodipine: '02060200',
  Warfarin: '02080200', Clopidogrel: '02090000', Aspirin: '02090000',
  Atorvastatin: '02120000', Simvastatin: '02120000',
  Salbutamol: '03010100', Cetirizine: '03040100',
  Zopiclone: '04010100', Diazepam: '04010200',
  Citalopram: '04030300', Fluoxetine: '04030300', Sertraline: '04030300', Mirtazapine: '04030400',
  Paracetamol: '04070100', 'Co-codamol': '04070100', Codeine: '04070200',
  Gabapentin: '04080100', Pregabalin: '04080100',
  Amoxicillin: '05010100', Doxycycline: '05010300',
  Metformin: '06010202', Levothyroxine: '06020100', Prednisolone: '06030200',
  Tamsulosin: '07040100', 'Folic acid': '09010200',
  Ibuprofen: '10010100', Naproxen: '10010100',
};

export interface Drug {
  /** The dm+d VMP id. */
  vpid: string;
  bnfChapter: string | null;
  name: string;
}


function bnfChapterOf(genericName: string): string | null {
  const stem = Object.keys(BNF_CHAPTERS).find((s) => genericName.startsWith(`${s} `));
  return stem === undefined ? null : BNF_CHAPTERS[stem]!;
}

/** The drug of a catalogue pack, or undefined for a PIP the catalogue does not hold. */
export function drugOfPip(pip: string): (Drug & { pack: CatalogueRecord }) | undefined {
  const pack = catalogueRecord(pip);
  if (!pack) return undefined;
  return { vpid: vpidOf(pack.gn), bnfChapter: bnfChapterOf(pack.gn), name: pack.gn, pack };
}

const packsByGeneric = new WeakMap<readonly CatalogueRecord[], Map<string, CatalogueRecord[]>>();

/** Every catalogue pack of the drug of this generic name, in PIP order. */
export function packsOfGeneric(genericName: string): readonly CatalogueRecord[] {
  const catalogue = generateCatalogue();
  let index = packsByGeneric.get(catalogue);
  if (!index) {
    index = new Map();
    for (const record of catalogue) {
      const packs = index.get(record.gn);
      if (packs) packs.push(record);
      else index.set(record.gn, [record]);
    }
    packsByGeneric.set(catalogue, index);
  }
  return index.get(genericName) ?? [];
}
