/*
 * Pins what the triage page's pure helpers return, mostly as tables of input and expected output.
 * The age and overdue cases pass a fixed clock to the helpers, so they give the same result
 * whenever they run. The query cases lay a few filters over `EMPTY_FILTERS`, and the form cases
 * lay edits over `triageFormOf(report)`, so each row names only what differs from the untouched
 * state.
 */
import { changedTriageFields, triageFormOf } from './BugReportDetail';
import {
  EMPTY_FILTERS,
  bugListQuery,
  formatAttachmentSize,
  formatReportAge,
  formatTriageDate,
  humanizeTriageValue,
  isOverdue,
  parseStoredJson,
  safeDownloadName,
  type BugReport,
} from './bugTriage';

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * An ISO string, the form in which reports carry their times, lying `ms` before `NOW`.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('display rules', () => {
  it.each([
    [undefined, '—'],
    ['', '—'],
    ['in_progress', 'In Progress'],
    ['wont_fix', 'Wont Fix'],
    ['feature_request', 'Feature Request'],
    ['critical', 'Critical'],
  ])('humanizeTriageValue(%s) is %s', (value, text) => {
    expect(humanizeTriageValue(value)).toBe(text);
  });

  // The formatter is fixed to Europe/London, so the machine's own time zone has no effect. In July
  // London is an hour ahead of UTC, which moves 23:30 on the 1st to 00:30 on the 2nd.
  it.each([
    ['2025-03-05T14:30:00Z', '05 Mar 2025, 14:30'],
    // London summer time
    ['2025-07-01T23:30:00Z', '02 Jul 2025, 00:30'],
    [null, '—'],
    ['not a date', '—'],
  ])('formatTriageDate(%s) is %s', (value, text) => {
    expect(formatTriageDate(value)).toBe(text);
  });

  // Each unit is rounded down, never to the nearest: 47 hours is 1.96 days and reads "1d", and 59
  // minutes 59 seconds stays "59m".
  it.each([
    [17 * MIN, '17m'],
    [59 * MIN + 59_000, '59m'],
    [60 * MIN, '1h'],
    [5 * HOUR + 59 * MIN, '5h'],
    [47 * HOUR, '1d'],
    [3 * 24 * HOUR, '3d'],
  ])('an age of %i ms reads %s', (ms, text) => {
    expect(formatReportAge(ago(ms), NOW)).toBe(text);
  });

  it('gives no age without a time', () => {
    expect(formatReportAge(null, NOW)).toBe('');
  });

  // The last activity counts before the creation time, which is used only when there is no
  // activity. So a report created 90 hours ago but active an hour ago is not overdue. The limit is
  // strict: exactly 24 hours is still in time.
  it.each<[string, Partial<BugReport>, boolean]>([
    ['critical, in progress, active 25 hours ago', { status: 'in_progress', priority: 'critical', last_activity_at: ago(25 * HOUR), created_at: ago(90 * HOUR) }, true],
    ['the same resolved', { status: 'resolved', priority: 'critical', last_activity_at: ago(25 * HOUR) }, false],
    ['the same at high priority', { status: 'in_progress', priority: 'high', last_activity_at: ago(25 * HOUR) }, false],
    ['critical open created 23 hours ago, no activity', { status: 'open', priority: 'critical', last_activity_at: null, created_at: ago(23 * HOUR) }, false],
    ['critical open, recent activity on an old report', { status: 'open', priority: 'critical', last_activity_at: ago(HOUR), created_at: ago(90 * HOUR) }, false],
    ['exactly 24 hours', { status: 'open', priority: 'critical', created_at: ago(24 * HOUR) }, false],
  ])('%s: overdue %s', (_name, report, overdue) => {
    expect(isOverdue(report, NOW)).toBe(overdue);
  });

  // Empty text and the text "null" both count as absent and give the fallback, as does text cut
  // off in mid-object. A value that is already a list or object passes through unparsed.
  it.each<[unknown, unknown, unknown]>([
    [undefined, [], []],
    [null, [], []],
    ['', [], []],
    ['null', [], []],
    ['[{"filename":"a"}]', [], [{ filename: 'a' }]],
    [[{ level: 'warn' }], [], [{ level: 'warn' }]],
    ['{"severityAssessment": "medium", likelyCause', null, null],
    [{ likelyCause: 'x' }, null, { likelyCause: 'x' }],
  ])('parseStoredJson(%j) gives %j', (value, fallback, result) => {
    expect(parseStoredJson(value, fallback)).toEqual(result);
  });

  // Units are steps of 1024 with one decimal: 5,442,880 bytes / 1,048,576 is 5.19, shown as "5.2
  // MB".
  it.each([
    [0, ''],
    [undefined, ''],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [1023, '1023 B'],
    [5 * 1_048_576 + 200_000, '5.2 MB'],
  ])('formatAttachmentSize(%s) is %s', (bytes, text) => {
    expect(formatAttachmentSize(bytes)).toBe(text);
  });

  // Separators are removed, not replaced, so the pieces of a path run together. A bare ".." has
  // nothing to strip and would stay a folder reference, hence the fixed name.
  it.each([
    ['trace.txt', 'trace.txt'],
    ['../../etc/passwd', '....etcpasswd'],
    ['C:\\temp\\a.exe', 'C:tempa.exe'],
    ['evil\u0000\u0007name\n.html', 'evilname.html'],
    ['..', 'attachment'],
    ['', 'attachment'],
    [undefined, 'attachment'],
  ])('a download of %j is saved as %j', (name, saved) => {
    expect(safeDownloadName(name)).toBe(saved);
  });
});

describe('bugListQuery', () => {
  // The whole string is compared, so the order of the parameters counts too. Pages start at 0,
  // making page 2 offset 50, and an unknown view falls back to the first tab.
  it.each([
    ['active', 0, {}, 'view=active&limit=25&offset=0&sort=recent'],
    ['resolved', 2, {}, 'status=resolved&limit=25&offset=50&sort=recent'],
    ['all', 0, { sort: 'priority' as const }, 'view=all&limit=25&offset=0&sort=priority'],
    ['no-such-view', 1, {}, 'view=active&limit=25&offset=25&sort=recent'],
    ['active', 0, { search: 'pay ment', assignee: '__unassigned__' }, 'view=active&limit=25&offset=0&sort=recent&assignee=__unassigned__&search=pay+ment'],
    [
      'open',
      0,
      { type: 'bug', priority: 'high', app_name: 'warehouse', branch: 'Ripon Pharmacy', date_from: '2026-01-01', date_to: '2026-01-31' },
      'status=open&limit=25&offset=0&sort=recent&type=bug&priority=high&app_name=warehouse&branch=Ripon+Pharmacy&date_from=2026-01-01&date_to=2026-01-31',
    ],
  ])('view %s, page %i, filters %j', (view, page, filters, query) => {
    expect(bugListQuery(view, page, { ...EMPTY_FILTERS, ...filters })).toBe(query);
  });
});

describe('changedTriageFields', () => {
  const report: BugReport = { id: 'b', status: 'open', priority: 'high', assignee: 'Morgan Platt', resolution: null, fix_ref: null, tags: ['epos', 'money'] };

  // Tags count as changed by their parsed list, not by the typed text: " epos , ,money,," still
  // yields epos and money, so nothing is sent. A cleared assignee is sent as an empty string,
  // since leaving it out would mean no change.
  it.each<[string, Partial<ReturnType<typeof triageFormOf>>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    ['tags retyped with spaces and empty pieces', { tags: ' epos , ,money,,' }, {}],
    ['tags changed', { tags: ' epos , ,cash,,' }, { tags: ['epos', 'cash'] }],
    ['assignee cleared', { assignee: '' }, { assignee: '' }],
    ['status and resolution', { status: 'resolved', resolution: 'Fixed' }, { status: 'resolved', resolution: 'Fixed' }],
  ])('%s', (_name, edits, sent) => {
    expect(changedTriageFields(report, { ...triageFormOf(report), ...edits })).toEqual(sent);
  });

  // Absent fields show as empty strings in the form, and that difference alone must not count as
  // an edit.
  it('leaves an absent priority out unless one is chosen', () => {
    const bare: BugReport = { id: 'b', status: 'open' };
    expect(triageFormOf(bare)).toEqual({ status: 'open', priority: '', assignee: '', resolution: '', fix_ref: '', tags: '' });
    expect(changedTriageFields(bare, triageFormOf(bare))).toEqual({});
    expect(changedTriageFields(bare, { ...triageFormOf(bare), priority: 'low' })).toEqual({ priority: 'low' });
  });
});
