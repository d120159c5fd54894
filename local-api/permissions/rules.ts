import type { ReadRule, UserActor, Verdict, WriteRequest, WriteRule } from '../lib/permissions';
import { NOT_YOUR_BRANCH, reaches, worksAt } from '../lib/branchReach';
import { isDepotOf } from '../warehouse';

/**
 * The pieces the area tables are written with: who may write, and where the
 * write's records lie (a branch or depot named by the request, or the record's own).
 */

/** Where a request names its branch or depot. */
export type Source = { from: 'param' | 'query' | 'body'; name: string };
export const param = (name: string): Source => ({ from: 'param', name });
export const query = (name: string): Source => ({ from: 'query', name });
export const body = (name: string): Source => ({ from: 'body', name });

/** The first of the sources the request carries, as text. */
export async function named(req: WriteRequest, sources: readonly Source[]): Promise<string | undefined> {
  for (const source of sources) {
    let value: unknown;
    if (source.from === 'param') value = req.params[source.name];
    else if (source.from === 'query') value = req.query(source.name);
    else value = (await req.body())[source.name];
    if (typeof value === 'number') value = String(value);
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** Any signed-in user, on their own session or records. */
export function signedIn(what: string, more: Partial<WriteRule> = {}): WriteRule {
  return { what, who: 'signed-in', ...more };
}

/** A read every signed-in user needs, and why (the branch list, feature flags, one's own profile…). */
export function everyone(what: string, why: string, more: Partial<ReadRule> = {}): ReadRule {
  return { what, who: 'signed-in', why, ...more };
}

/** Users holding any one of the codes. */
export function anyOf(codes: readonly string[], what: string, more: Partial<WriteRule> = {}): WriteRule {
  return { what, who: codes, ...more };
}

const NOT_YOUR_DEPOT = 'You do not have access to this depot';

/**
 * The branch the request names (the first source it carries), else the branch the user
 * is working at now, must be one the user reaches (see `reaches`: an id no branch has is
 * the route's to answer, a branch opened since the start is for those who work at every branch).
 */
export function atBranch(...sources: Source[]): (req: WriteRequest<UserActor>) => Promise<Verdict> {
  return async (req) => {
    const branchId = (await named(req, sources)) ?? req.actor.currentBranch;
    if (branchId === null) return null;
    return reaches(req.state, req.actor.record, branchId) ? null : NOT_YOUR_BRANCH;
  };
}

/**
 * As `atBranch`, for the routes that refuse every branch the user does not work at (an id no
 * branch of theirs has among them, another tenant's too): the table refuses it as they do.
 */
export function atOwnBranch(...sources: Source[]): (req: WriteRequest<UserActor>) => Promise<Verdict> {
  return async (req) => {
    const branchId = (await named(req, sources)) ?? req.actor.currentBranch;
    if (branchId === null) return null;
    return worksAt(req.state, req.actor.record, branchId) ? null : NOT_YOUR_BRANCH;
  };
}

/** The depot the request names must be a depot the user works at; a request naming none is the route's to refuse. */
export function atDepot(...sources: Source[]): (req: WriteRequest<UserActor>) => Promise<Verdict> {
  return async (req) => {
    const depotId = await named(req, sources);
    if (depotId === undefined) return null;
    return reaches(req.state, req.actor.record, depotId) && isDepotOf(req.state, depotId) ? null : NOT_YOUR_DEPOT;
  };
}

/**
 * The record the request addresses belongs to a branch (or depot) the user works at.
 * `owner` finds the record's branch through its family; a record it does not find is
 * the route's to answer (404).
 */
export function ownedBy(owner: (req: WriteRequest<UserActor>) => string | readonly string[] | undefined | Promise<string | readonly string[] | undefined>): (req: WriteRequest<UserActor>) => Promise<Verdict> {
  return async (req) => {
    const found = await owner(req);
    if (found === undefined) return null;
    const ids = typeof found === 'string' ? [found] : found;
    return ids.every((id) => reaches(req.state, req.actor.record, id)) ? null : NOT_YOUR_BRANCH;
  };
}

/**
 * As `ownedBy`, for owners that may name ids which are no branch at all: those are left for
 * the route to refuse as it always has (400 or 404), and only the known branches must be the user's.
 */
export function ownedKnownBranches(owner: (req: WriteRequest<UserActor>) => string | readonly string[] | undefined | Promise<string | readonly string[] | undefined>): (req: WriteRequest<UserActor>) => Promise<Verdict> {
  return ownedBy(async (req) => {
    const found = await owner(req);
    if (found === undefined) return undefined;
    const known = new Set(req.state.branches.map((b) => b.id));
    return (typeof found === 'string' ? [found] : found).filter((id) => known.has(id));
  });
}

/** Every one of the scopes must hold. */
export function allOf(...scopes: ((req: WriteRequest<UserActor>) => Verdict | Promise<Verdict>)[]): (req: WriteRequest<UserActor>) => Promise<Verdict> {
  return async (req) => {
    for (const scope of scopes) {
      const verdict = await scope(req);
      if (verdict !== null) return verdict;
    }
    return null;
  };
}
