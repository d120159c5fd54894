/*
 * Keeps one in-memory slice of readings and excursions and serves it through the routes that
 * registerTemperature adds. Both lists run newest first: the seed builds them that way and new
 * rows go in at the front, which the summary relies on to find the latest reading. A posted
 * reading outside the limits adds a row to both lists, and the resolve route later closes that
 * excursion in place. Reads by depot pass through refusal first, and a depot other than the one
 * with records gets empty lists. Fridge stock is worked out from the depot's batches on request
 * and is not held in the slice.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, paginate, readJson } from '../lib/http';
import { decimalWithin, isWholeNumber } from '../lib/numbers';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { cataloguePack, depotBatches, worksAtDepot } from '../warehouse';
import { isFridgeLine } from '../catalogue';
import { permissionCodesFor } from '../lib/permissions';

/**
 * Temperature records of the depots' fridges: 15-minute sensor readings (some
 * taken by hand) and excursions, Harrogate only, where a reading outside 2–8 °C
 * opens an excursion; and each depot's stock of the lines kept cold.
 */
type Row = Record<string, unknown>;

/**
 * nextId is shared by both lists: on a fresh slice an in-range reading takes tl-n1, and an
 * out-of-range one after it takes tl-n2 and its excursion exc-n3.
 */
interface TemperatureSlice {
  logs: Row[];
  excursions: Row[];
  nextId: number;
}

/**
 * Rows carry no depot of their own, so handlers compare the requested branch with this id to
 * decide whether there is anything to show.
 */
const DEPOT = 'br-001';
const LOCATIONS = ['FRIDGE-1', 'FRIDGE-2', 'VACCINE-FRIDGE'] as const;
/** A reading any thermometer of a store shows: from a freezer's cold to a hot store room. */
const READING_RANGE = { min: -50, max: 60, decimals: 1 };
/**
 * Both limits count as in range: 2 and 8 pass, while 1.9 and 8.1 are excursions.
 */
const MIN = 2;
const MAX = 8;
const QUARTER_MS = 15 * 60_000;
const HOUR_MS = 3_600_000;

/**
 * Rounds to one decimal, the same precision that READING_RANGE names for posted readings.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds the starting data from the state's clock, with sines and remainders instead of random
 * numbers, so the same clock gives the same rows.
 */
function seed(state: LocalState): TemperatureSlice {
  // Rounds down to the quarter-hour, so a clock at 10:07 puts the newest reading at 10:00.
  const now = Math.floor(state.now() / QUARTER_MS) * QUARTER_MS;
  const logs: Row[] = [];
  // Newest first: 7 days of quarter-hours for the two fridges with sensors.
  for (let i = 0; i < 7 * 96; i += 1) {
    const at = now - i * QUARTER_MS;
    // The swing is 1.3 either side of 4.2, which keeps FRIDGE-1 within 2–8 throughout the seed.
    const one = i === 0 ? 4.5 : round1(4.2 + Math.sin(i / 9) * 1.3);
    // The two newest readings are 9.1, so FRIDGE-2 starts out of range. Otherwise the wave stays
    // between 2.6 and 7.4, with 3.5 added at every 97th step from 5: at i = 5 that is 5 + 1.6 +
    // 3.5, or 10.1. A bump in a trough can still end in range.
    const two = i < 2 ? 9.1 : round1(5 + Math.sin(i / 7) * 2.4 + (i % 97 === 5 ? 3.5 : 0));
    // One reading in 48, or one every twelve hours, counts as taken by hand and gets no sensor_id.
    const manual = i % 48 === 20;
    for (const [code, temperature] of [['FRIDGE-1', one], ['FRIDGE-2', two]] as const) {
      const out = temperature < MIN || temperature > MAX;
      const row: Row = {
        id: `tl-${code === 'FRIDGE-1' ? 1 : 2}-${i}`,
        recorded_at: iso(at),
        location_code: code,
        temperature,
        humidity: 40 + (i % 9),
      };
      if (!manual) row.sensor_id = `SENS-${code}`;
      // Older rows mark an excursion by their status alone.
      if (out) Object.assign(row, i % 2 === 0 ? { is_excursion: true } : { status: 'excursion' });
      logs.push(row);
    }
  }
  const excursions: Row[] = [];
  // The positions left unresolved; the other 27 are closed below.
  const OPEN = new Set([2, 26, 28]);
  for (let i = 0; i < 30; i += 1) {
    // Steps back five hours at a time, so the newest is five hours old and its resolved_at, two
    // hours after detection, is still in the past. These rows are made separately from the logs
    // above.
    const at = now - (i + 1) * 5 * HOUR_MS;
    const code = i % 3 === 0 ? 'FRIDGE-2' : i % 3 === 1 ? 'FRIDGE-1' : 'VACCINE-FRIDGE';
    // Three in four are too warm, from 8.4 to 10.8; the fourth is too cold, from 1.2 to 1.6.
    const warm = i % 4 !== 3;
    const row: Row = {
      id: `exc-${String(i + 1).padStart(3, '0')}`,
      detected_at: iso(at),
      location_code: code,
      actual_temp: warm ? round1(8.4 + (i % 5) * 0.6) : round1(1.2 + (i % 3) * 0.2),
      expected_min: MIN,
      expected_max: MAX,
      severity: i % 5 === 0 ? 'critical' : 'warning',
      duration: `${15 + (i % 4) * 15} minutes`,
    };
    if (!OPEN.has(i)) {
      // Closed rows carry one of two marks, so readers must go through isResolved rather than test
      // a single field.
      Object.assign(row, i % 2 === 0 ? { resolved: true } : { status: 'resolved' });
      row.resolved_at = iso(at + 2 * HOUR_MS);
      row.resolution_action = 'Door closed and stock checked by the pharmacist';
    } else {
      row.status = 'open';
    }
    excursions.push(row);
  }
  return { logs, excursions, nextId: 1 };
}

/**
 * Handlers change the returned slice in place, so they should all reach it here, under the same
 * key, for later requests to see the change.
 */
const temperatureState = (state: LocalState) => familyState(state, 'temperature', () => seed(state));

/**
 * The depot's stock of the catalogue's fridge lines, batch by batch, from its one stock record:
 * the shelf it is on, or its zone while it waits for put-away.
 */
function fridgeStock(state: LocalState, depotId: string): Row[] {
  return depotBatches(state, depotId).flatMap((r) => {
    // A batch without a pip_code cannot be matched to the catalogue, so it is left out along with
    // the lines that need no fridge.
    const pack = r.pip_code === null ? undefined : cataloguePack(r.pip_code);
    if (!pack || !isFridgeLine(pack)) return [];
    const place = r.location_code === null ? { storage_zone: r.storage_zone } : { shelf_location: r.location_code };
    return [{ id: r.id, product_name: r.product_name, amppid: r.amppid, batch_number: r.batch_number, quantity: r.quantity, expiry_date: r.expiry_date, ...place }];
  });
}

/** The depot of a temperature excursion (every seeded one is Harrogate's), or undefined when there is none. */
export function excursionDepot(state: LocalState, id: string): string | undefined {
  // Undefined lets a caller tell an unknown id from a known one; ids of posted excursions are
  // found as well as seeded ones.
  return temperatureState(state).excursions.some((r) => r.id === id) ? DEPOT : undefined;
}

/**
 * Checks the permission first, then the depot. It returns the response instead of throwing, so a
 * caller must return any non-null result itself. The non-null assertion on the user means it may
 * run only behind requireUser.
 */
function refusal(c: Context<LocalEnv>, depotId: unknown): Response | null {
  if (!permissionCodesFor(currentUser(c)!).includes('warehouse_temperature')) {
    return jsonError(c, 403, "You don't have permission to view temperature records");
  }
  if (!worksAtDepot(c, depotId)) return jsonError(c, 403, 'You do not have access to this depot');
  return null;
}

const isResolved = (row: Row) => row.resolved === true || row.status === 'resolved';

export function registerTemperature(api: Hono<LocalEnv>): void {
  const BASE = '/api/warehouse/temperature';

  api.get(`${BASE}/summary`, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    const refused = refusal(c, depotId);
    if (refused) return refused;
    // An empty list, not an error: the user may see this depot, but no readings are kept for it.
    if (depotId !== DEPOT) return c.json({ locations: [] });
    const { logs } = temperatureState(c.get('state'));
    const locations = LOCATIONS.map((code) => {
      // The first match is the latest because logs run newest first. VACCINE-FRIDGE has no seeded
      // readings, so it answers null until one is posted.
      const latest = logs.find((r) => r.location_code === code);
      if (!latest) return { locationCode: code, latestTemp: null, latestTime: null };
      const temp = latest.temperature as number;
      return { locationCode: code, latestTemp: temp, latestTime: latest.recorded_at, inRange: temp >= MIN && temp <= MAX };
    });
    return c.json({ locations });
  });

  api.get(`${BASE}/logs`, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    const refused = refusal(c, depotId);
    if (refused) return refused;
    // A missing, zero or non-numeric value falls back to 24 hours, since Number gives 0 or NaN and
    // both are falsy.
    const hours = Number(c.req.query('hours') ?? 24) || 24;
    const code = c.req.query('locationCode');
    const from = c.get('state').now() - hours * HOUR_MS;
    const rows = depotId === DEPOT ? temperatureState(c.get('state')).logs : [];
    // A reading taken exactly at the cutoff is included, and an empty locationCode means no
    // filter.
    const page = paginate(c, rows.filter((r) => Date.parse(String(r.recorded_at)) >= from && (!code || r.location_code === code)), 50);
    return c.json({ logs: page.items, total: page.total });
  });

  api.post(`${BASE}/logs`, requireUser, async (c) => {
    const body = await readJson<Row>(c);
    // Who may record is the permission table's; the depot must still be named.
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 403, 'You do not have access to this depot');
    const code = body.locationCode;
    const temperature = body.temperatureCelsius;
    const humidity = body.humidityPercent;
    if (typeof code !== 'string' || !(LOCATIONS as readonly string[]).includes(code)) return jsonError(c, 400, 'Unknown location');
    // The type is settled before the range so that text gets its own message. A huge finite number
    // such as 1e20 passes here and is refused by the range check.
    if (typeof temperature !== 'number' || !Number.isFinite(temperature)) return jsonError(c, 400, 'temperatureCelsius must be a number');
    if (decimalWithin(temperature, READING_RANGE) === null) return jsonError(c, 400, 'temperatureCelsius must be between -50 and 60');
    // Humidity is optional: null and undefined both pass and are stored as null below, while 0 is
    // kept as a real value.
    if (humidity !== null && humidity !== undefined && (!isWholeNumber(humidity) || humidity < 0 || humidity > 100)) {
      return jsonError(c, 400, 'humidityPercent must be a whole number between 0 and 100');
    }
    const s = temperatureState(c.get('state'));
    const at = iso(c.get('state').now());
    const out = temperature < MIN || temperature > MAX;
    const reading: Row = { id: `tl-n${s.nextId++}`, recorded_at: at, location_code: code, temperature, humidity: humidity ?? null, is_excursion: out };
    // Added at the front to keep the newest-first order that the summary depends on.
    s.logs.unshift(reading);
    if (out) {
      s.excursions.unshift({
        id: `exc-n${s.nextId++}`, detected_at: at, location_code: code, actual_temp: temperature, expected_min: MIN, expected_max: MAX,
        severity: temperature > MAX + 4 || temperature < 0 ? 'critical' : 'warning', duration: 'Ongoing', status: 'open',
      });
    }
    return c.json({ reading }, 201);
  });

  api.get(`${BASE}/excursions`, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    const refused = refusal(c, depotId);
    if (refused) return refused;
    const severity = c.req.query('severity');
    const resolved = c.req.query('resolved');
    // Without the resolved parameter both kinds are listed; 'true' keeps the resolved rows and any
    // other value keeps the unresolved ones.
    const rows = (depotId === DEPOT ? temperatureState(c.get('state')).excursions : []).filter(
      (r) => (!severity || r.severity === severity) && (resolved === undefined || isResolved(r) === (resolved === 'true')),
    );
    const page = paginate(c, rows, 25);
    return c.json({ excursions: page.items, total: page.total });
  });

  api.patch(`${BASE}/excursions/:id/resolve`, requireUser, async (c) => {
    // The lookup comes before the body is read, so an unknown id answers 404 whatever was sent.
    const row = temperatureState(c.get('state')).excursions.find((r) => r.id === c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Excursion not found');
    const { resolutionAction } = await readJson<Row>(c);
    if (typeof resolutionAction !== 'string' || resolutionAction.trim() === '') return jsonError(c, 400, 'resolutionAction is required');
    // Sets both marks, so the row reads as resolved whichever one is tested. The text is stored as
    // sent; trimming serves only the emptiness check.
    Object.assign(row, { resolved: true, status: 'resolved', resolved_at: iso(c.get('state').now()), resolution_action: resolutionAction });
    return c.json({ excursion: row });
  });

  api.get(`${BASE}/fridge-stock`, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    const refused = refusal(c, depotId);
    if (refused) return refused;
    // Not limited to the depot with temperature records: stock comes from the batches of whichever
    // depot passed the check.
    return c.json({ stock: fridgeStock(c.get('state'), String(depotId)) });
  });
}
