// Each branch's orders of packs that the Drug Tariff prices, over the last two months: the
// lines bought above the tariff and the orders bought at a deal at or below it. The loss
// reports work their figures out of these orders as of any other; the quantities are chosen
// so that Harrogate, Ripon and Knaresborough land on the reports' band edges (three-month
// losses of £600.03, £600.00 and £150.00; 30 and 15 per cent of orders loss-making at Ripon
// and Knaresborough), and Masham buys only at the deal price.
import { tariffEntry } from '../catalogue';
import type { OrderSeed, Product } from './orderRecords';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** A tariff pack with the price branches usually paid for it and the price of a deal on it. */
interface TariffPack {
  product: Product;
  paid: number;
  deal: number;
}

/** Each tariff pack: its PIP and VMPP, what a pack cost above its tariff price and a deal's price below it, in pence. */
const PACK_PLAN = {
  amitriptyline: ['4524070', '1021911000001101', 89, 4],
  sertraline: ['1001286', '1081311000001105', 48, 4],
  coCodamol: ['4368900', '1034511000001103', 125, 5],
  naproxen: ['2278459', '1114211000001102', 45, 2],
  lansoprazole: ['0389388', '1098211000001108', 21, 3],
  prednisolone: ['4558616', '1117611000001109', 24, 5],
  levothyroxine: ['4271657', '1110311000001104', 10, 5],
  salbutamol: ['1002011', '1106911000001100', 9, 0],
  colecalciferol: ['0815441', '1201511000001106', 18, 20],
  mirtazapine: ['3196549', '1203811000001107', 21, 11],
} as const satisfies Record<string, readonly [pip: string, vppid: string, lossPence: number, dealPence: number]>;

type PackName = keyof typeof PACK_PLAN;
const PACK_NAMES = Object.keys(PACK_PLAN) as PackName[];

const packsRead = new Map<PackName, TariffPack>();

/** A plan's catalogue pack, with what the branches paid for it above its tariff price and at a deal. */
function tariffPack(name: PackName): TariffPack {
  const known = packsRead.get(name);
  if (known) return known;
  const [pip, vppid, lossPence, dealPence] = PACK_PLAN[name];
  const entry = tariffEntry(pip);
  if (!entry) throw new Error(`${pip} is no Drug Tariff pack`);
  const made = {
    product: { pip, name: entry.record.name, vmp: entry.name, vppid },
    paid: (entry.dtPence + lossPence) / 100,
    deal: (entry.dtPence - dealPence) / 100,
  };
  packsRead.set(name, made);
  return made;
}

interface BranchTariffOrders {
  /** Orders holding the lines bought above the tariff. */
  lossOrders: number;
  /** Orders bought at the deal price only. */
  dealOrders: number;
  /** Packs bought above the tariff over the period, each with its number of packs. */
  lines: ReadonlyArray<readonly [PackName, number]>;
}

const BY_TOWN: Readonly<Record<string, BranchTariffOrders>> = {
  Harrogate: { lossOrders: 4, dealOrders: 8, lines: [['amitriptyline', 385], ['sertraline', 357], ['coCodamol', 65], ['salbutamol', 53]] },
  Ripon: { lossOrders: 3, dealOrders: 7, lines: [['sertraline', 654], ['coCodamol', 125], ['naproxen', 167], ['lansoprazole', 239], ['levothyroxine', 8], ['salbutamol', 41]] },
  Knaresborough: { lossOrders: 3, dealOrders: 17, lines: [['coCodamol', 58], ['naproxen', 81], ['lansoprazole', 84], ['prednisolone', 49], ['colecalciferol', 40], ['levothyroxine', 4], ['salbutamol', 45]] },
  Wetherby: { lossOrders: 4, dealOrders: 10, lines: [['amitriptyline', 219], ['sertraline', 203], ['coCodamol', 37], ['naproxen', 69], ['lansoprazole', 92], ['prednisolone', 81], ['levothyroxine', 7], ['salbutamol', 41]] },
  Otley: { lossOrders: 3, dealOrders: 14, lines: [['sertraline', 461], ['coCodamol', 88], ['naproxen', 118], ['levothyroxine', 8], ['salbutamol', 33]] },
  Ilkley: { lossOrders: 2, dealOrders: 14, lines: [['coCodamol', 106], ['naproxen', 147], ['lansoprazole', 151], ['prednisolone', 88], ['salbutamol', 38]] },
  Skipton: { lossOrders: 3, dealOrders: 11, lines: [['amitriptyline', 167], ['sertraline', 155], ['coCodamol', 28], ['naproxen', 53], ['lansoprazole', 71], ['levothyroxine', 2], ['salbutamol', 49]] },
  Thirsk: { lossOrders: 2, dealOrders: 16, lines: [['sertraline', 194], ['coCodamol', 37], ['naproxen', 49], ['lansoprazole', 71], ['prednisolone', 38], ['colecalciferol', 51], ['levothyroxine', 7], ['salbutamol', 38]] },
  Northallerton: { lossOrders: 4, dealOrders: 7, lines: [['coCodamol', 64], ['naproxen', 88], ['lansoprazole', 91], ['levothyroxine', 7], ['salbutamol', 31]] },
  Selby: { lossOrders: 2, dealOrders: 12, lines: [['amitriptyline', 69], ['sertraline', 64], ['coCodamol', 11], ['naproxen', 21], ['levothyroxine', 7], ['salbutamol', 48]] },
  Tadcaster: { lossOrders: 2, dealOrders: 15, lines: [['sertraline', 97], ['coCodamol', 18], ['naproxen', 24], ['lansoprazole', 35], ['prednisolone', 19], ['levothyroxine', 4], ['salbutamol', 47]] },
  Boroughbridge: { lossOrders: 2, dealOrders: 6, lines: [['coCodamol', 22], ['naproxen', 30], ['lansoprazole', 31], ['prednisolone', 18], ['colecalciferol', 15], ['mirtazapine', 13], ['levothyroxine', 1], ['salbutamol', 41]] },
  'Pateley Bridge': { lossOrders: 1, dealOrders: 9, lines: [['amitriptyline', 20], ['sertraline', 18], ['coCodamol', 3], ['levothyroxine', 1], ['salbutamol', 49]] },
  Masham: { lossOrders: 0, dealOrders: 3, lines: [] },
};

const WHOLESALERS = ['aah', 'alliance', 'phoenix'] as const;

/** A line of a large number of packs is spread over every loss order; the others go in one each. */
const SPREAD_FROM = 100;

function split(packs: number, parts: number): number[] {
  const base = Math.floor(packs / parts);
  return Array.from({ length: parts }, (_, i) => base + (i < packs % parts ? 1 : 0));
}

/**
 * The branch's tariff-pack orders, all accepted in full and sent between 16 and 58 days
 * before `now`; none for a town not in the list.
 */
export function tariffOrderSeeds(town: string, now: number, ref: (at: number, tag: string) => string): OrderSeed[] {
  const plan = BY_TOWN[town];
  if (!plan) return [];
  const minute = Math.floor(now / MINUTE_MS) * MINUTE_MS;
  const out: OrderSeed[] = [];
  const lossLines: OrderSeed['items'][] = Array.from({ length: plan.lossOrders }, () => []);
  plan.lines.forEach(([name, packs], j) => {
    const { product, paid } = tariffPack(name);
    const parts = packs >= SPREAD_FROM ? plan.lossOrders : 1;
    split(packs, parts).forEach((quantity, p) => {
      lossLines[(j + p) % plan.lossOrders]!.push({ product, quantity, status: 'accepted', confirmed_quantity: quantity, unit_price: paid });
    });
  });
  lossLines.forEach((items, k) => {
    const at = minute - (17 + k * 9) * DAY_MS - 20 * MINUTE_MS;
    out.push({ wholesaler: WHOLESALERS[k % WHOLESALERS.length]!, ref: ref(at, `DTL${String(k + 1)}`), at, status: 'accepted', response: 'accepted', items });
  });
  for (let n = 0; n < plan.dealOrders; n++) {
    const at = minute - Math.round((16 + n * 2.5) * DAY_MS) - 45 * MINUTE_MS;
    const names = n % 2 === 0 ? [PACK_NAMES[n % PACK_NAMES.length]!, PACK_NAMES[(n + 3) % PACK_NAMES.length]!] : [PACK_NAMES[n % PACK_NAMES.length]!];
    const items = names.map((name) => {
      const quantity = 2 + (n % 5);
      const { product, deal } = tariffPack(name);
      return { product, quantity, status: 'accepted', confirmed_quantity: quantity, unit_price: deal };
    });
    out.push({ wholesaler: WHOLESALERS[(n + 1) % WHOLESALERS.length]!, ref: ref(at, `DTD${String(n + 1)}`), at, status: 'accepted', response: 'accepted', items });
  }
  return out;
}
