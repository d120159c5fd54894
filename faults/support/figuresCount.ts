import { londonDay } from './nothingLater';
import { cashFigures } from './figures/cash';
import { procurementFigures } from './figures/procurement';
import { ordersFigures } from './figures/orders';
import { stockFigures } from './figures/stock';
import { takingsFigures } from './figures/takings';
import { money, type Answer, type Counted, type FigureDeclaration, type Read, type Scope } from './figures/types';
import { warehouseFigures } from './figures/warehouse';
import { Sender, type StandInFetch } from './whoMayWrite';

/**
 * Figures count their rows: every headline figure (a count, total, sum, average, percentage,
 * "n of m") equals what the rows it stands over give, for each of its readers in their own
 * scope. The declarations stay one file per area under figures/. Runs the same in process
 * (the unit suite) and against a served stand-in (`npm run faults`).
 */

/** Branch ordering first: its header counts are read on a fresh stand-in, as on a page's first load. */
export const FIGURES: readonly FigureDeclaration[] = [...ordersFigures, ...takingsFigures, ...cashFigures, ...procurementFigures, ...stockFigures, ...warehouseFigures];

export interface FiguresResult {
  figures: number;
  equal: number;
  /** `<declaration> as <user>: <what> shows X, its rows give Y`. */
  differ: string[];
  /** Declarations whose reads were refused or failed: `<declaration> as <user>: why`. */
  unread: string[];
}

/** Whether a figure agrees with its rows: to the penny for numbers, as JSON otherwise. */
export function agrees({ shown, counted }: Pick<Counted, 'shown' | 'counted'>): boolean {
  if (typeof counted === 'number') {
    const figure = money(shown);
    return Number.isFinite(figure) && Number.isFinite(counted) && Math.abs(figure - counted) < 0.005;
  }
  return JSON.stringify(shown) === JSON.stringify(counted);
}

/** A day `days` after a London day. */
function dayAfter(day: string, days: number): string {
  return new Date(Date.parse(`${day}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** A demo user signed in, with their own branch and the clock's days. */
async function readerOf(fetch: StandInFetch, email: string, now: number): Promise<{ sender: Sender; scope: Scope }> {
  const sender = new Sender(fetch, email, 'one-model');
  if (!(await sender.signIn())) throw new Error(`${email} cannot sign in`);
  const me = JSON.parse((await sender.read('/api/auth/me')).text) as { user?: { homeBranchId?: string } };
  const today = londonDay(now);
  return { sender, scope: { branch: me.user?.homeBranchId ?? '', today, yesterday: dayAfter(today, -1), month: today.slice(0, 7) } };
}

/** A reader's parsed answer to a read; throws on any answer but 200. */
function readAs(sender: Sender): (path: string) => Promise<Answer> {
  return async (path) => {
    const answer = await sender.read(path);
    if (answer.status !== 200) throw new Error(`${path} answered ${String(answer.status)} ${answer.text.slice(0, 100)}`);
    return JSON.parse(answer.text);
  };
}

/**
 * Each demo user signed in once, on the stand-in's clock: their read and their own scope, for
 * the checks that read declarations as each of their readers.
 */
export async function readersOn(fetch: StandInFetch): Promise<(email: string) => Promise<{ read: Read; scope: Scope }>> {
  const clock = (await (await fetch('/__local/clock', { method: 'GET' })).json()) as { now: number };
  const readers = new Map<string, { read: Read; scope: Scope }>();
  return async (email) => {
    let reader = readers.get(email);
    if (!reader) {
      const signedIn = await readerOf(fetch, email, clock.now);
      reader = { read: readAs(signedIn.sender), scope: signedIn.scope };
      readers.set(email, reader);
    }
    return reader;
  };
}

/** Reads each declaration's figures and rows as each of its readers, on the stand-in as it stands. */
export async function figuresCountRows(fetch: StandInFetch, declarations: readonly FigureDeclaration[] = FIGURES): Promise<FiguresResult> {
  const result: FiguresResult = { figures: 0, equal: 0, differ: [], unread: [] };
  const readerOf = await readersOn(fetch);
  for (const declaration of declarations) {
    for (const email of declaration.as) {
      const { read, scope } = await readerOf(email);
      let counted: Counted[];
      try {
        counted = await declaration.figures(read, scope);
      } catch (err) {
        result.unread.push(`${declaration.name} as ${email}: ${err instanceof Error ? err.message : String(err)}`);
        continue;
      }
      if (counted.length === 0) result.unread.push(`${declaration.name} as ${email}: no figure to compare`);
      for (const figure of counted) {
        result.figures += 1;
        if (agrees(figure)) result.equal += 1;
        else result.differ.push(`${declaration.name} as ${email}: ${figure.what} shows ${JSON.stringify(figure.shown)}, its rows give ${JSON.stringify(figure.counted)}`);
      }
    }
  }
  return result;
}

/** The scenario's line. */
export function figuresLine(r: FiguresResult): string {
  return `figures count their rows: ${String(r.figures)} figures → ${String(r.equal)} equal, ${String(r.differ.length)} differ` + (r.unread.length > 0 ? `, ${String(r.unread.length)} not read` : '');
}
