/*
 * Serves list, create, edit and delete routes on a Hono router, working directly on the arrays of
 * one state object that handlers fetch through displayPromotionsState. registerDisplayPromotions
 * is the entry point: it puts the sign-in check in front of the group paths, lets the library and
 * assignment parts do the same for theirs, then adds the group routes. Input helpers return either
 * a usable value or a refusal, which the handler turns into a 400. Assignments point at promotions
 * and groups by id, so deleting either one also filters the assignment list, and names are looked
 * up when a row is answered. Branches belong to another slice and are just read here.
 */
import type { Hono } from 'hono';
import { DISPLAY_PROMOTIONS_PATHS as P } from '../../src/shared/api/operations/displayPromotions';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { textOf } from '../lib/text';
import { familyState, type LocalState } from '../lib/state';
import { branchesState } from '../organisation';
import { isWholeNumber } from '../lib/numbers';

/**
 * Customer-display promotions: the promotion library, the pictures uploaded for
 * image promotions, the assignments that place a promotion on a branch or a group
 * by month and priority, and the groups of branches themselves. Members are read
 * and written apart from the group; the group list carries each group's member
 * count. A promotion's `fields` is kept as it was sent (an object, or JSON text
 * from an older till build) and answered the same way.
 */

const PRIORITY_REFUSAL = 'priority must be a whole number from 0 to 1,000,000';

/** An assignment's priority: a whole number from 0, higher shown first. */
function isPriority(value: unknown): value is number {
  // Adds the zero floor; refusing fractions, text and numbers that are too large rests on
  // isWholeNumber.
  return isWholeNumber(value) && value >= 0;
}

/**
 * The stored shape. Answers go through groupView, which replaces the member list with a count.
 */
interface GroupRecord {
  id: number;
  name: string;
  description: string;
  created_at: string;
  /** Member branch ids, in the order they were set. */
  members: string[];
}

/**
 * preview_bg is stored apart from fields: it is worked out from them when a promotion is created
 * without one, and a later edit of fields doesn't recompute it.
 */
interface PromotionRecord {
  id: number;
  name: string;
  fields: unknown;
  preview_bg: string | null;
  active: boolean;
  created_at: string;
}

/**
 * One of branch_id and group_id is set and the other is null. Months are distinct, ascending
 * numbers from 1 to 12, and the list may be empty.
 */
interface AssignmentRecord {
  id: number;
  promotion_id: number;
  branch_id: string | null;
  group_id: number | null;
  months: number[];
  priority: number;
  active: boolean;
}

/**
 * The counters only go up, so a deleted record's id isn't handed out again and an old reference
 * can't land on a new record.
 */
export interface DisplayPromotionsState {
  groups: GroupRecord[];
  nextId: number;
  promotions: PromotionRecord[];
  nextPromotionId: number;
  assignments: AssignmentRecord[];
  nextAssignmentId: number;
  /** How many pictures were stored; numbers the storage keys. */
  uploads: number;
}

const SEEDED_AT = '2025-03-03T09:00:00.000Z';

/**
 * Spread first in the seeded fields, so a key written after it wins: Hay Fever Relief keeps the
 * white text but has its own bgColor.
 */
const COLOURS = { bgColor: '#1e3a5f', textColor: '#ffffff', accentColor: '#60a5fa' };

/**
 * Builds a seeded promotion and takes preview_bg from its fields. This works for JSON text too:
 * Travel Clinic gets #0f4c5c out of its string.
 */
function promotion(id: number, name: string, fields: unknown, active = true): PromotionRecord {
  return { id, name, fields, preview_bg: backgroundOf(fields), active, created_at: SEEDED_AT };
}

/**
 * Builds a new object on each call, so states don't share arrays. The next ids must stay above the
 * seeded ones (two groups give 3, four promotions give 5), and the assignments must point at ids
 * that exist here. Tests check these rows by name, order and id.
 */
function seed(): DisplayPromotionsState {
  return {
    groups: [
      { id: 1, name: 'Harrogate District', description: 'Town-centre branches around Harrogate', created_at: SEEDED_AT, members: ['br-001', 'br-003'] },
      { id: 2, name: 'Dales Villages', description: '', created_at: SEEDED_AT, members: ['br-013'] },
    ],
    nextId: 3,
    promotions: [
      promotion(1, 'Flu Jab Available', {
        ...COLOURS,
        title: 'Flu Jab Available',
        subtitle: 'Free for over-65s, carers and pregnant women',
        description: 'Walk in for your winter flu vaccination — most days no appointment is needed.',
        icon: '💉',
        bullets: ['NHS and private vaccinations', 'Done in under 10 minutes', 'Ask at the counter'],
        footer: 'Speak to our pharmacist today',
      }),
      promotion(2, 'Hay Fever Relief', {
        ...COLOURS,
        bgColor: '#14532d',
        title: 'Hay Fever Relief',
        icon: '🌼',
        image: { blobKey: 'display-promotions/hay-fever-2026.webp', w: 1920, h: 1080 },
      }),
      // Stored by an older till build, which wrote the fields as JSON text.
      promotion(
        3,
        'Travel Clinic',
        JSON.stringify({ ...COLOURS, bgColor: '#0f4c5c', accentColor: '#5eead4', title: 'Travel Vaccinations', subtitle: 'Hepatitis A, typhoid and malaria advice', icon: '✈️', bullets: ['Book 6–8 weeks before you travel'] }),
      ),
      promotion(4, 'Summer Suncare', { ...COLOURS, bgColor: '#fef3c7', textColor: '#78350f', accentColor: '#b45309', title: 'Summer Suncare', subtitle: 'SPF 50+ for all the family', icon: '☀️' }, false),
    ],
    nextPromotionId: 5,
    assignments: [
      { id: 1, promotion_id: 1, branch_id: null, group_id: 1, months: [9, 10, 11], priority: 10, active: true },
      { id: 2, promotion_id: 2, branch_id: 'br-002', group_id: null, months: [6], priority: 5, active: true },
      { id: 3, promotion_id: 3, branch_id: null, group_id: 2, months: [], priority: 0, active: true },
      { id: 4, promotion_id: 4, branch_id: 'br-001', group_id: null, months: [6, 7, 8], priority: 3, active: false },
    ],
    nextAssignmentId: 5,
    uploads: 0,
  };
}

/** This family's slice of the stand-in's state. */
export function displayPromotionsState(state: LocalState): DisplayPromotionsState {
  // Handlers change the returned object in place and later requests rely on seeing those changes,
  // so this has to yield the stored slice and not a copy.
  return familyState(state, 'displayPromotions', seed);
}

/**
 * The count is taken from the list at answer time, so there is no second number to keep in step.
 */
function groupView({ members, ...group }: GroupRecord) {
  return { ...group, member_count: members.length };
}

/**
 * Returns the cleaned values, or a string holding the refusal, so callers must test for a string
 * first. A missing or null description becomes empty text, which means an edit that sends just a
 * name clears the description.
 */
function groupInput(body: Record<string, unknown>): { name: string; description: string } | string {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return 'Group name is required';
  if (body.description !== undefined && body.description !== null && typeof body.description !== 'string') return 'description must be text';
  return { name, description: typeof body.description === 'string' ? body.description.trim() : '' };
}

const BASE = P.groups;

export function registerDisplayPromotions(api: Hono<LocalEnv>): void {
  // These must come before the routes, because Hono runs matching handlers in the order they were
  // registered. The members PUT reads currentUser without a null check and depends on this.
  api.use(BASE, requireUser);
  api.use(`${BASE}/*`, requireUser);
  registerLibrary(api);
  registerAssignments(api);

  api.get(BASE, (c) => c.json(displayPromotionsState(c.get('state')).groups.map(groupView)));

  api.post(BASE, async (c) => {
    const s = displayPromotionsState(c.get('state'));
    const input = groupInput(await readJson<Record<string, unknown>>(c));
    if (typeof input === 'string') return jsonError(c, 400, input);
    // The id is taken after the input has passed, so a refused request doesn't use one up.
    const group: GroupRecord = { id: s.nextId++, ...input, created_at: new Date(c.get('state').now()).toISOString(), members: [] };
    s.groups.push(group);
    return c.json({ group: groupView(group) }, 201);
  });

  api.put(`${BASE}/:id`, async (c) => {
    // Ids are compared as text, so a path value such as "abc" or "01" simply finds nothing and
    // gets the 404.
    const group = displayPromotionsState(c.get('state')).groups.find((g) => String(g.id) === c.req.param('id'));
    if (!group) return jsonError(c, 404, 'Group not found');
    const input = groupInput(await readJson<Record<string, unknown>>(c));
    if (typeof input === 'string') return jsonError(c, 400, input);
    // input holds just name and description, so the id, creation time and members are left alone.
    Object.assign(group, input);
    return c.json({ group: groupView(group) });
  });

  api.delete(`${BASE}/:id`, (c) => {
    const s = displayPromotionsState(c.get('state'));
    const at = s.groups.findIndex((g) => String(g.id) === c.req.param('id'));
    if (at < 0) return jsonError(c, 404, 'Group not found');
    const [gone] = s.groups.splice(at, 1);
    // Assignments aimed at the group go with it, or they would point at an id that no longer
    // exists. Those aimed at a branch have a null group_id and stay. Deleting seeded group 1
    // removes assignment 1.
    s.assignments = s.assignments.filter((a) => a.group_id !== gone!.id);
    return c.json({ success: true });
  });

  api.get(`${BASE}/:id/members`, (c) => {
    const state = c.get('state');
    const group = displayPromotionsState(state).groups.find((g) => String(g.id) === c.req.param('id'));
    if (!group) return jsonError(c, 404, 'Group not found');
    const rows = branchesState(state).rows;
    // Rows follow the stored member order. An id with no matching branch row is still listed, with
    // a null name.
    return c.json(group.members.map((id) => ({ branch_id: id, branch_name: rows.find((r) => r.id === id)?.name ?? null })));
  });

  api.put(`${BASE}/:id/members`, async (c) => {
    const state = c.get('state');
    const group = displayPromotionsState(state).groups.find((g) => String(g.id) === c.req.param('id'));
    if (!group) return jsonError(c, 404, 'Group not found');
    const { branch_ids } = await readJson<{ branch_ids: unknown }>(c);
    if (!Array.isArray(branch_ids)) return jsonError(c, 400, 'branch_ids must be a list');
    const company = currentUser(c)!.user.company_id;
    // Limited to the signed-in user's company, so another company's branch is answered as unknown.
    const known = new Set(branchesState(state).rows.filter((r) => r.company_id === company).map((r) => r.id));
    const ids = branch_ids.map(String);
    // The first unknown id refuses the whole list before anything is written, so the old members
    // stay.
    const unknown = ids.find((id) => !known.has(id));
    if (unknown !== undefined) return jsonError(c, 400, `Unknown branch ${unknown}`);
    // Replaces the list rather than adding to it; an empty list clears the group. A Set keeps
    // first-seen order, so br-004, br-007, br-004 is stored as br-004, br-007.
    group.members = [...new Set(ids)];
    return c.json({ success: true, member_count: group.members.length });
  });
}

// ---------------------------------------------------------------------------
// The promotion library

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have typeof "object", so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts fields in either stored form, object or JSON text. Text that doesn't parse, a value that
 * isn't an object, and a missing or empty bgColor all give null instead of an error.
 */
function backgroundOf(fields: unknown): string | null {
  let parsed: unknown = fields;
  if (typeof fields === 'string') {
    try {
      parsed = JSON.parse(fields);
    } catch {
      return null;
    }
  }
  return isRecord(parsed) && typeof parsed.bgColor === 'string' && parsed.bgColor !== '' ? parsed.bgColor : null;
}

function nameOf(body: Record<string, unknown>): string | null {
  // Trims just for the blank test and returns the name as sent, so surrounding spaces are kept,
  // unlike in groupInput.
  return typeof body.name === 'string' && body.name.trim() !== '' ? body.name : null;
}

/**
 * Shared by create and import. It adds to the list straight away, so callers must have checked the
 * name first. Missing or null fields become an empty object, a preview_bg sent as text wins over
 * the one found in fields, and the promotion starts active whatever the body says.
 */
function newPromotion(s: DisplayPromotionsState, name: string, body: Record<string, unknown>, at: string): PromotionRecord {
  const fields = body.fields ?? {};
  const record: PromotionRecord = {
    id: s.nextPromotionId++,
    name,
    fields,
    preview_bg: typeof body.preview_bg === 'string' ? body.preview_bg : backgroundOf(fields),
    active: true,
    created_at: at,
  };
  s.promotions.push(record);
  return record;
}

/** The pixel size of a PNG, JPEG or WebP picture, from its header; 0 × 0 when it cannot be read. */
function pictureSize(bytes: Uint8Array, type: string): { width: number; height: number } {
  // The offset and length keep the view on these bytes even when the array is a window onto a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const none = { width: 0, height: 0 };
  // A header that is cut short makes DataView throw a RangeError; the catch below turns that into
  // 0 × 0, so the upload still succeeds.
  try {
    if (type === 'image/png') return { width: view.getUint32(16), height: view.getUint32(20) };
    if (type === 'image/webp') {
      // Bytes 12 to 15 of a WebP file name its first chunk, and each of the three kinds stores the
      // size differently. WebP numbers are little-endian, hence the true arguments.
      const chunk = new TextDecoder().decode(bytes.slice(12, 16));
      // The extended form stores each side minus one in 24 bits. Four bytes are read and the mask
      // drops the top one: a stored 1919 gives a width of 1920.
      if (chunk === 'VP8X') return { width: 1 + (view.getUint32(24, true) & 0xffffff), height: 1 + (view.getUint32(27, true) & 0xffffff) };
      // The lossy form keeps each side in the low 14 bits of a 16-bit number; the top two bits are
      // a scaling hint and are masked off.
      if (chunk === 'VP8 ') return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
      if (chunk === 'VP8L') {
        // The lossless form packs both sides, each minus one, into 14 bits apiece: width in the
        // lowest 14, height in the next. The mask after the shift also clears any sign bits the
        // shift brings in.
        const bits = view.getUint32(21, true);
        return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
      }
      return none;
    }
    // JPEG: walk the segments to the first start-of-frame marker.
    for (let at = 2; at + 9 < bytes.length; at += 2 + view.getUint16(at + 2)) {
      const marker = bytes[at + 1]!;
      // A segment must begin with 0xff; anything else means the walk has lost its place, so it
      // gives up.
      if (bytes[at] !== 0xff) return none;
      // Start-of-frame markers run from 0xc0 to 0xcf, except 0xc4 (Huffman tables), 0xc8
      // (reserved) and 0xcc (arithmetic coding), which carry no picture size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // After the 2-byte marker come a 2-byte length and a 1-byte precision, then height at 5
        // and width at 7. The loop's limit of at + 9 keeps both reads inside the data.
        return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      }
    }
  } catch {
    return none;
  }
  return none;
}

/**
 * Matched against the type the upload declares, not against its bytes.
 */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

function registerLibrary(api: Hono<LocalEnv>): void {
  api.use(P.promotions, requireUser);
  // The wildcard also covers the import path beneath promotions. The upload path lies outside it
  // and needs its own line.
  api.use(`${P.promotions}/*`, requireUser);
  api.use(P.uploadImage, requireUser);

  // Drops created_at and answers the rest as stored, in the order the promotions were added.
  api.get(P.promotions, (c) => c.json(displayPromotionsState(c.get('state')).promotions.map(({ created_at: _, ...p }) => p)));

  api.post(P.promotions, async (c) => {
    const s = displayPromotionsState(c.get('state'));
    const body = await readJson<Record<string, unknown>>(c);
    const name = nameOf(body);
    if (name === null) return jsonError(c, 400, 'Name is required');
    return c.json({ promotion: newPromotion(s, name, body, new Date(c.get('state').now()).toISOString()) }, 201);
  });

  api.post(P.promotionImport, async (c) => {
    const s = displayPromotionsState(c.get('state'));
    const { promotions } = await readJson<{ promotions: unknown }>(c);
    if (!Array.isArray(promotions)) return jsonError(c, 400, 'promotions must be a list');
    // Every entry is checked before the first is added, so an import goes in whole or not at all.
    // The message counts from 1: if the second entry has no name, the index is 1 and the answer
    // says "Promotion 2 has no name".
    const unnamed = promotions.findIndex((p) => !isRecord(p) || nameOf(p) === null);
    if (unnamed >= 0) return jsonError(c, 400, `Promotion ${unnamed + 1} has no name`);
    const at = new Date(c.get('state').now()).toISOString();
    for (const p of promotions as Record<string, unknown>[]) newPromotion(s, nameOf(p)!, p, at);
    return c.json({ count: promotions.length });
  });

  api.put(`${P.promotions}/:id`, async (c) => {
    const record = displayPromotionsState(c.get('state')).promotions.find((p) => String(p.id) === c.req.param('id'));
    if (!record) return jsonError(c, 404, 'Promotion not found');
    const body = await readJson<Record<string, unknown>>(c);
    if (body.name !== undefined) {
      const name = nameOf(body);
      if (name === null) return jsonError(c, 400, 'Name is required');
      record.name = name;
    }
    if (body.active !== undefined && typeof body.active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
    // Replaces fields whole; keys left out of the new value are gone.
    if (body.fields !== undefined) record.fields = body.fields;
    // Leaving preview_bg out keeps the old colour, while null or another non-text value clears it.
    if (body.preview_bg !== undefined) record.preview_bg = typeof body.preview_bg === 'string' ? body.preview_bg : null;
    if (typeof body.active === 'boolean') record.active = body.active;
    return c.json({ promotion: record });
  });

  api.delete(`${P.promotions}/:id`, (c) => {
    const s = displayPromotionsState(c.get('state'));
    const at = s.promotions.findIndex((p) => String(p.id) === c.req.param('id'));
    if (at < 0) return jsonError(c, 404, 'Promotion not found');
    const [gone] = s.promotions.splice(at, 1);
    // Removes the promotion's assignments as well, so none is left naming a missing promotion.
    // Deleting seeded promotion 2 removes assignment 2.
    s.assignments = s.assignments.filter((a) => a.promotion_id !== gone!.id);
    return c.json({ success: true });
  });

  api.post(P.uploadImage, async (c) => {
    const s = displayPromotionsState(c.get('state'));
    // A body that can't be read as a form becomes null and gets the same 400 as a form with no
    // image.
    const form = await c.req.formData().catch(() => null);
    const file = form?.get('image');
    // A form field can also hold plain text, which has no type or bytes to read.
    if (!file || typeof file === 'string') return jsonError(c, 400, 'No image provided');
    if (!PICTURE_TYPES.has(file.type)) return jsonError(c, 400, 'Only PNG, JPEG or WebP images are accepted');
    const size = pictureSize(new Uint8Array(await file.arrayBuffer()), file.type);
    // Counted after the checks, so refused uploads leave no gap: the first accepted picture gets
    // upload-1. The bytes are used for the size alone and aren't kept in this state.
    s.uploads += 1;
    return c.json({ blobKey: `display-promotions/upload-${s.uploads}`, ...size });
  });
}

// ---------------------------------------------------------------------------
// Assignments

function monthsInput(value: unknown): number[] | string {
  // Missing or null months mean an empty list, not a refusal. As in groupInput, a returned string
  // is the refusal text.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((m) => isWholeNumber(m) && (m) >= 1 && (m) <= 12)) return 'months must be a list of months 1 to 12';
  // Repeats are dropped and the order made ascending, so [3, 1] is stored as [1, 3]. The compare
  // function matters: the default sort compares as text and would put 10 before 9.
  return [...new Set(value as number[])].sort((a, b) => a - b);
}

/**
 * Adds names looked up at answer time, so renaming a promotion, branch or group shows at once. A
 * name is null when that target isn't set or can't be found.
 */
function assignmentView(state: LocalState, a: AssignmentRecord) {
  const s = displayPromotionsState(state);
  return {
    ...a,
    promotion_name: s.promotions.find((p) => p.id === a.promotion_id)?.name ?? null,
    branch_name: a.branch_id === null ? null : (branchesState(state).rows.find((r) => r.id === a.branch_id)?.name ?? null),
    group_name: a.group_id === null ? null : (s.groups.find((g) => g.id === a.group_id)?.name ?? null),
  };
}

function registerAssignments(api: Hono<LocalEnv>): void {
  api.use(P.assignments, requireUser);
  api.use(`${P.assignments}/*`, requireUser);

  api.get(P.assignments, (c) => {
    const state = c.get('state');
    return c.json(displayPromotionsState(state).assignments.map((a) => assignmentView(state, a)));
  });

  api.post(P.assignments, async (c) => {
    const state = c.get('state');
    const s = displayPromotionsState(state);
    const body = await readJson<Record<string, unknown>>(c);
    const promotionId = textOf(body.promotion_id, null);
    // Ids are compared as text, so the number 3 in a body matches promotion 3. One that matches
    // nothing gets the same refusal as one left out.
    const promotion = promotionId === null ? undefined : s.promotions.find((p) => String(p.id) === promotionId);
    if (!promotion) return jsonError(c, 400, 'Promotion is required');
    const company = currentUser(c)!.user.company_id;
    const branchId = textOf(body.branch_id, null);
    const groupId = textOf(body.group_id, null);
    // A branch counts only if it belongs to the signed-in user's company; otherwise it is treated
    // as not given.
    const branch = branchId === null ? undefined : branchesState(state).rows.find((r) => r.id === branchId && r.company_id === company);
    const group = groupId === null ? undefined : s.groups.find((g) => String(g.id) === groupId);
    // One target that was found is enough. If both are, the branch wins and group_id is stored as
    // null, which keeps the one-target rule. This check is also why group can be used without a
    // null test below.
    if (!branch && !group) return jsonError(c, 400, 'Choose a branch or a branch group');
    const months = monthsInput(body.months);
    if (typeof months === 'string') return jsonError(c, 400, months);
    // A missing priority is allowed and becomes 0 in the record; one that is sent but invalid is
    // refused, not replaced.
    if (body.priority !== undefined && !isPriority(body.priority)) return jsonError(c, 400, PRIORITY_REFUSAL);
    const record: AssignmentRecord = {
      id: s.nextAssignmentId++,
      promotion_id: promotion.id,
      branch_id: branch ? branch.id : null,
      group_id: branch ? null : group!.id,
      months,
      priority: isPriority(body.priority) ? body.priority : 0,
      active: body.active !== false,
    };
    s.assignments.push(record);
    return c.json({ assignment: assignmentView(state, record) }, 201);
  });

  api.put(`${P.assignments}/:id`, async (c) => {
    const state = c.get('state');
    const record = displayPromotionsState(state).assignments.find((a) => String(a.id) === c.req.param('id'));
    if (!record) return jsonError(c, 404, 'Assignment not found');
    const body = await readJson<Record<string, unknown>>(c);
    // Months left out keep their current value. The checks all come before the first write, so a
    // refused edit leaves the record as it was. The target and promotion aren't read from the
    // body; changing them takes a new assignment.
    const months = body.months === undefined ? record.months : monthsInput(body.months);
    if (typeof months === 'string') return jsonError(c, 400, months);
    if (body.priority !== undefined && !isPriority(body.priority)) return jsonError(c, 400, PRIORITY_REFUSAL);
    if (body.active !== undefined && typeof body.active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
    record.months = months;
    if (isPriority(body.priority)) record.priority = body.priority;
    if (typeof body.active === 'boolean') record.active = body.active;
    return c.json({ assignment: assignmentView(state, record) });
  });

  api.delete(`${P.assignments}/:id`, (c) => {
    const s = displayPromotionsState(c.get('state'));
    const at = s.assignments.findIndex((a) => String(a.id) === c.req.param('id'));
    if (at < 0) return jsonError(c, 404, 'Assignment not found');
    // No other record here refers to an assignment, so nothing else needs clearing.
    s.assignments.splice(at, 1);
    return c.json({ success: true });
  });
}
