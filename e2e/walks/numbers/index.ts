// The number walk's tables of every area, merged by page key; and the fields it does not type into, with why.
import type { NumberGaps, NumberTable } from '../../support/numberWalk';
import { adminNumbers } from './admin';
import { adminMoreNumbers } from './adminMore';
import { consoleNumbers } from './console';
import { eposCatalogueNumbers } from './eposCatalogue';
import { eposOfficeNumbers } from './eposOffice';
import { eposPricesNumbers } from './eposPrices';
import { eposPromotionsNumbers } from './eposPromotions';
import { eposServicesNumbers } from './eposServices';
import { orderingNumbers } from './ordering';
import { orderingMoreNumbers } from './orderingMore';
import { warehouseNumbers } from './warehouse';
import { warehouseMoreNumbers } from './warehouseMore';

function merged(tables: readonly NumberTable[]): NumberTable {
  const all: Record<string, NumberTable[string]> = {};
  for (const table of tables) {
    for (const [key, fields] of Object.entries(table)) {
      if (key in all) throw new Error(`the number tables name ${key} twice`);
      all[key] = fields;
    }
  }
  return all;
}

export const NUMBER_TABLES: NumberTable = merged([
  orderingNumbers,
  warehouseNumbers,
  adminNumbers,
  adminMoreNumbers,
  consoleNumbers,
  eposOfficeNumbers,
  eposCatalogueNumbers,
  eposPromotionsNumbers,
  eposPricesNumbers,
  eposServicesNumbers,
  warehouseMoreNumbers,
  orderingMoreNumbers,
]);

// The till promotions page is registered in the EPOS hub but stands in no sidebar group, with
// every page shown or not, so no menu reaches it and it has no page key here; its Value goes out
// as the text typed (more than two decimals refused beside the field) for the back end to judge.
// Scan Invoice (/ordering/goods-in/match-invoice) is reached from no menu, so it has no page key
// here either: its "Inv" (billed) box and its Received stepper read a typed quantity as the goods-in
// review's stepper does, past a million refused beside the box and "Confirm & reconcile → stock"
// off until mended, so nothing is sent; its screen tests put the four typings into both, and the
// stand-in refuses a quantity past a million with 400.
/** "page key: field" and why the walk does not type into it. */
export const NUMBER_GAPS: NumberGaps = {
  '/ordering/weekly-review: Quantity of a review line': 'the page sends the text as typed, as its rule says',
  '/ordering/weekly-review: Min max/day and avg/week of the usage filter': 'filters of the products listed (decimals allowed, as their rule says), sent as typed in the list\'s read and never in a write',
  '/ordering/analytics-dashboard: Quantity of a stock signal': 'the page sends the text as typed, as its rule says',
  '/admin/reliability › Settings: Thresholds': 'the page checks no typed value and the back end decides, as its rule says: the decimals and the diversion tolerances are sent as typed, and the recount and days counts read as whole numbers (a fraction to the digits before its point), which the stand-in refuses with 400 unless whole from 1 to a million; the failure shows in the page\'s note',
  '/admin/epos › Banking: Amount of a new deposit': 'the page sends the text as typed (more than two decimals refused beside the field), as its rule says; the back end judges the amount',
  '/admin/epos › Petty Cash: Amount of a new entry': 'the page sends the text as typed (more than two decimals refused beside the field), as its rule says; the back end judges the amount',
  '/admin/epos › Paid In/Out: Amount of a new entry': 'the page sends the text as typed (more than two decimals refused beside the field), as its rule says; the back end judges the amount',
  '/admin/epos › Discount Codes: Value of a code': 'the page sends the text as typed (only an empty value is refused, Save stays off), as its rule says; the back end judges the percentage or amount',
  '/admin/epos › Discount Codes: Min order of a code': 'the page sends the text as typed, empty for none, as its rule says; the back end judges the amount',
  '/admin/epos › Discount Codes: Max discount of a code': 'the page sends the text as typed, empty for no cap, as its rule says; the back end judges the amount',
  '/admin/epos › Discount Codes: Max uses of a code': 'the page sends the text as typed, empty for unlimited, as its rule says; the back end judges the count',
  '/admin/epos › Sage Config: Nominal code of a new service': 'emptied, the field holds 6020 at once, as its rule says, so what is typed after clearing it follows 6020; read by the same reading as a listed service\'s nominal, walked there, and its screen tests put the four typings over the 6020',
  '/platform/ai-review: Confidence of the nightly settings': 'the page sends the number as typed and the stand-in judges it (a whole number from 50 to 100), as its rule says',
  '/warehouse/stock: Quantity to move of a batch or shelf holding': 'the field holds every value between 1 and the units its source holds, as its rule says (typing 25 with a maximum of 10 gives 10): 99999999999999999999 becomes that maximum, shown in the field and sent as shown, which the walk would take for the typing sent; its screen tests check the clamp, and the put-away it sends is refused with 400 unless a whole number from 1 to a million',
  '/warehouse/settings: Low Stock Alert Threshold of the warehouse settings': 'greyed out with its phase badge until its module is built: the field takes no input, whatever is stored; it reads with the same setting row as the spot check, walked',
  '/warehouse/receiving: PIN of a close-short': 'a PIN that only looks like a number: not a quantity or money',
  '/warehouse/picking › Pickers: PIN of a picker': 'a PIN that only looks like a number: not a quantity or money',
  '/admin/branches: Drug Tariff tolerance (£ per pack) of a branch':
    'the field holds what is typed to 0 to 100 and shows the held number when left, as its rule says (150 shows and writes 100, -1 shows 0), and writes only a number other than the stored one, so -1 over the stored 0 is neither sent nor refused; 99999999999999999999 and more than two decimals are refused beside the field',
  '/admin/branches: Drug Tariff tolerance (%) of a branch':
    'the field holds what is typed to 0 to 100 and shows the held number when left, as its rule says (99999999999999999999 shows and writes 100, -1 shows 0), and writes only a number other than the stored one, so -1 over the stored 0 is neither sent nor refused',
  '/admin/companies: Drug Tariff tolerance (£/pack) of a company':
    'the field holds what is typed to 0 to 100 and shows the held number when left, as its rule says (150 shows and writes 100, -1 shows 0), and writes only a number other than the stored one, so -1 over the stored 0 is neither sent nor refused; 99999999999999999999 and more than two decimals are refused beside the field',
  '/admin/companies: Drug Tariff tolerance (%) of a company':
    'the field holds what is typed to 0 to 100 and shows the held number when left, as its rule says (99999999999999999999 shows and writes 100, -1 shows 0), and writes only a number other than the stored one, so -1 over the stored 0 is neither sent nor refused',
  '/admin/users: EPOS PIN of a user':
    'a PIN of four digits that signs the user in at the till, not a quantity or money: the field keeps digits only, at most four',
  '/admin/procurement › History & Reference: Passcode of an upload rollback':
    'a passcode that confirms the rollback, not a quantity or money: it is sent as typed and the back end judges it',
  '/admin/dojo-accounts: Customer ID of a Dojo account':
    'an identifier that only looks like a number (the card provider\'s customer id), sent as text; not a quantity or money',
  '/admin/settings › System: Lead days of each wholesaler':
    'the page holds what is typed to 0 to 60 days, a fraction dropped toward zero, and shows the held number when left, as its rule says, so 99999999999999999999 is sent as 60, the number shown; its screen tests type the four typings',
  '/ordering/goods-in/queue: Quantities of a goods-in review\'s billed and counted extras, still-expected and added lines':
    'the same stepper as the received quantity of a review line, walked there: past a million it is refused beside itself and the approve stays off until mended; the count face\'s add and the amend face\'s save of a review wait on it the same way',
  '/warehouse/compliance › Returns & Waste › Waste Records: Witness PIN of a waste record': 'a PIN that only looks like a number: not a quantity or money',
};
