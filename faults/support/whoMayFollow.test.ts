// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../../local-api/app';
import { judgeStreams, whoMayFollow, whoMayFollowLine, whoMayReadLine, type FollowedStream, type ReceivedEvent } from './whoMayRead';
import { demoSignIns } from './whoMayWrite';

// The fault runs serve a smaller catalogue than the demo.
vi.hoisted(() => {
  // The hoisted callback runs before the static imports are evaluated, so the size is in the
  // environment by the time the local API module loads. A plain assignment here would run after
  // that.
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});

/**
 * Defaults to a stream that is still open, still readable and has received nothing, so each case
 * states only what differs.
 */
const stream = (fields: Partial<FollowedStream>): FollowedStream => ({ name: 'branch@ on br-002', branch: 'br-002', accessEnded: false, ended: false, received: [], ...fields });
const got = (of: string, after: boolean, event = 'nav_counts_changed'): ReceivedEvent => ({ event, of, after });

describe('judging what the streams received', () => {
  it.each([
    ['its own events, before and after', stream({ received: [got('br-002', false), got('br-002', true)] }), { afterAccessEnded: 0, toOthers: 0, missed: 0 }],
    ['another branch’s event', stream({ received: [got('br-005', false), got('br-002', true)] }), { afterAccessEnded: 0, toOthers: 1, missed: 0 }],
    ['a depot’s photo job', stream({ received: [got('br-008', true, 'warehouse_photo_job'), got('br-002', true)] }), { afterAccessEnded: 0, toOthers: 1, missed: 0 }],
    ['an event after its reader’s access ended', stream({ accessEnded: true, ended: true, received: [got('br-002', false), got('br-002', true)] }), { afterAccessEnded: 1, toOthers: 0, missed: 0 }],
    ['nothing after its reader’s access ended', stream({ accessEnded: true, ended: true, received: [got('br-002', false)] }), { afterAccessEnded: 0, toOthers: 0, missed: 0 }],
    ['an end while its reader may read it', stream({ ended: true, received: [got('br-002', true)] }), { afterAccessEnded: 0, toOthers: 0, missed: 1 }],
    ['one of its own events missing', stream({ received: [] }), { afterAccessEnded: 0, toOthers: 0, missed: 1 }],
  ])('counts %s', (_case, s, counts) => {
    // The map says one event was written for br-002 after the access changes. An empty stream
    // therefore has 0 of 1 and counts as missed, while a stream whose access ended is never
    // checked for missing events.
    const judged = judgeStreams([s], new Map([['br-002', 1]]));
    expect({ afterAccessEnded: judged.afterAccessEnded.length, toOthers: judged.toOthers.length, missed: judged.missed.length }).toEqual(counts);
  });
});

/**
 * Matches the fetch shape the scenario takes, so requests go straight to the app in process
 * without a port.
 */
const send = (local: ReturnType<typeof createLocalApi>) => (path: string, init: RequestInit) => Promise.resolve(local.app.request(path, init));

describe('who may follow a live stream', () => {
  it('opens streams as every demo user; after sign-out, deactivation, a lowered role and a branch taken away nothing reaches them, and no stream gets another’s events', async () => {
    const result = await whoMayFollow(send(createLocalApi()), demoSignIns());
    expect(result).toMatchObject({ afterAccessEnded: [], toOthers: [], missed: [], reopened: [] });
    // Empty lists alone would also come from a run that opened no streams, so this sets a floor.
    expect(result.opened).toBeGreaterThan(20);
    // Each event written adds the number of open streams on other branches, which shows there were
    // plenty of chances for a wrong delivery.
    expect(result.forOthers).toBeGreaterThan(result.opened);
    expect(whoMayFollowLine(result)).toMatch(/^live streams: \d+ opened, \d+ events for others, 0 delivered after access ended, 0 delivered to others$/);
    const reads = { routes: 3, users: 2, served: 4, leaked: [], refusedAllowed: [] };
    expect(whoMayReadLine(reads, result)).toBe(`who may read: 3 routes × 2 users → 4 served, 0 leaked, 0 refused that the table allows; ${whoMayFollowLine(result)}`);
  }, 120_000);

  it('counts every stream that an event for all reaches as delivered to others', async () => {
    const local = createLocalApi();
    // A stand-in that writes one branch's events to every open stream.
    const broadcasting = async (path: string, init: RequestInit) => {
      if (path === '/__local/branch-events/push' && typeof init.body === 'string') {
        const body = JSON.parse(init.body) as { branchId: string };
        // JSON.stringify drops a key whose value is undefined, so the push names no branch. Its
        // data still says br-005, which is how judgeStreams recognises the event on a br-002
        // stream.
        if (body.branchId === 'br-005') return local.app.request(path, { ...init, body: JSON.stringify({ ...body, branchId: undefined }) });
      }
      return local.app.request(path, init);
    };
    // By default branch@ is the user who signs out, so it gets a second browser, named #2 in the
    // results.
    const result = await whoMayFollow(broadcasting, ['admin@demo.verdane.test', 'branch@demo.verdane.test']);
    expect(result.toOthers.length).toBeGreaterThan(0);
    expect(result.toOthers).toContainEqual(expect.stringMatching(/^branch@demo\.verdane\.test #2 on br-002: \w+ of br-005$/));
    // judgeStreams tests for another branch first, so a misdirected event counts under toOthers
    // even when the reader's access has already ended.
    expect(result.afterAccessEnded).toEqual([]);
  }, 60_000);
});
