// Assignments of display promotions: one promotion on one branch or one
// display-promotion group, for chosen months (none = the whole year), by priority.
import { londonToday } from '@shared/dates';
import { readWholeNumber, type WholeNumberOptions } from '@shared/numbers';

/** One assignment as the list answers it, with the names the back end adds. */
export interface PromotionAssignment {
  id: number | string;
  promotion_id: number | string;
  promotion_name?: string | null;
  branch_id?: string | number | null;
  branch_name?: string | null;
  group_id?: number | string | null;
  group_name?: string | null;
  /** 1 = January; empty or missing means the whole year. */
  months?: number[] | null;
  priority?: number | null;
  active?: boolean | null;
}

/** Something with an id and a name, as the promotion, group and branch lists give them. */
export interface Named {
  id: number | string;
  name: string;
}

export interface AssignmentGroup extends Named {
  member_count?: number | null;
}

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasId(value: unknown): value is Record<string, unknown> & { id: number | string } {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string');
}

/** The assignments of a list answer, in its order; an answer that is not a list holds none. */
export function assignmentsOf(answer: unknown): PromotionAssignment[] {
  return Array.isArray(answer) ? answer.filter((a): a is PromotionAssignment => hasId(a)) : [];
}

/** Id and name of each listed record; a record without a text name gets an empty one. */
export function namedOf(list: unknown): Named[] {
  if (!Array.isArray(list)) return [];
  return list.filter(hasId).map((r) => ({ id: r.id, name: typeof r.name === 'string' ? r.name : '' }));
}

/** The groups of the group list, with their member counts. */
export function assignmentGroupsOf(answer: unknown): AssignmentGroup[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(hasId).map((g) => ({
    id: g.id,
    name: typeof g.name === 'string' ? g.name : '',
    member_count: typeof g.member_count === 'number' ? g.member_count : 0,
  }));
}

/** The branches of GET /api/branches: its `branches`, or the answer itself when it is a list. */
export function assignmentBranchesOf(answer: unknown): Named[] {
  return namedOf(Array.isArray(answer) ? answer : isRecord(answer) ? answer.branches : undefined);
}

/** The month (1 to 12) of today's London calendar day. */
export function currentMonth(): number {
  return Number(londonToday().slice(5, 7));
}

/** The listed months that are real months, in the list's order. */
function monthsOf(assignment: PromotionAssignment): number[] {
  return Array.isArray(assignment.months) ? assignment.months.filter((m) => Number.isInteger(m) && m >= 1 && m <= 12) : [];
}

/** Whether the assignment runs in `month`: an empty list is the whole year. */
export function runsIn(assignment: PromotionAssignment, month: number): boolean {
  const months = monthsOf(assignment);
  return months.length === 0 || months.includes(month);
}

export type AssignmentStatus = 'Live now' | 'Scheduled' | 'Inactive';

/** The assignment's own state in `month`; the `active` of its promotion plays no part. */
export function assignmentStatus(assignment: PromotionAssignment, month: number): AssignmentStatus {
  if (assignment.active !== true) return 'Inactive';
  return runsIn(assignment, month) ? 'Live now' : 'Scheduled';
}

/** "Year-round", "All months", or the listed months' abbreviations in the list's order. */
export function monthsText(assignment: PromotionAssignment): string {
  const months = monthsOf(assignment);
  if (months.length === 0) return 'Year-round';
  if (months.length === 12) return 'All months';
  return months.map((m) => MONTH_NAMES[m - 1]).join(', ');
}

/** The months after a click on `month`: taken off when chosen, else added, in ascending order. */
export function toggledMonth(months: readonly number[], month: number): number[] {
  return months.includes(month) ? months.filter((m) => m !== month) : [...months, month].sort((a, b) => a - b);
}

function nameIn(list: readonly Named[], id: unknown): string | undefined {
  const found = list.find((r) => String(r.id) === String(id))?.name;
  return found ? found : undefined;
}

function given(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** Whether the assignment is for a single branch (else for its group). */
export function isBranchTarget(assignment: PromotionAssignment): boolean {
  return assignment.branch_id !== null && assignment.branch_id !== undefined && assignment.branch_id !== '';
}

/** The promotion's name: from the answer, else from the library, else "#<id>". */
export function promotionLabel(assignment: PromotionAssignment, promotions: readonly Named[]): string {
  if (given(assignment.promotion_name)) return assignment.promotion_name;
  return nameIn(promotions, assignment.promotion_id) ?? `#${String(assignment.promotion_id)}`;
}

/** The target's name: a branch's from the answer, else the branch list, else "branch"; a group's likewise, else "#<id>". */
export function targetName(assignment: PromotionAssignment, groups: readonly Named[], branches: readonly Named[]): string {
  if (isBranchTarget(assignment)) {
    if (given(assignment.branch_name)) return assignment.branch_name;
    return nameIn(branches, assignment.branch_id) ?? 'branch';
  }
  if (given(assignment.group_name)) return assignment.group_name;
  return nameIn(groups, assignment.group_id) ?? `#${String(assignment.group_id)}`;
}

/** "1 assignment", "<n> assignments". */
export function assignmentCountText(n: number): string {
  return `${n} assignment${n === 1 ? '' : 's'}`;
}

/** A priority is a whole number from 0 to a million; higher is shown first. */
export const PRIORITY: WholeNumberOptions = { min: 0 };

/** The priority field's number: an empty field gives 0; null while the text is refused (said beside the field). */
export function priorityOf(text: string): number | null {
  const reading = readWholeNumber(text, PRIORITY);
  if ('empty' in reading) return 0;
  return 'value' in reading ? reading.value : null;
}
