/*
 * Table-driven tests of the display helpers: each row holds an input and the exact output
 * expected, and runs as its own test.
 */
import { aiAnalysisText, capitalisedName, formatIssueDate, formatIssueDateTime, resolutionText, stripReportSections, webAddress } from './issueRecords';

describe('issue display rules', () => {
  it.each([
    ['Text\n--- Page URL ---\nx\n--- Console Logs ---\ny', 'Text'],
    ['Till froze  \n--- Console Logs ---\n[error] x', 'Till froze'],
    ['--- Console Logs ---\n[error] only logs', ''],
    ['Plain text', 'Plain text'],
    [null, ''],
  ])('stripReportSections(%j) is %j', (description, shown) => {
    // In the first row the console cut leaves the page section at the end, and the second cut
    // leaves 'Text'.
    expect(stripReportSections(description)).toBe(shown);
  });

  it.each<[string | Record<string, unknown>, string, string]>([
    ['As text', 'As text', 'As text'],
    [{ summary: 'S', analysis: 'A', notes: 'N' }, 'S', 'N'],
    [{ analysis: 'A', summary: '' }, 'A', '{\n  "analysis": "A",\n  "summary": ""\n}'],
    [{ summary: 'S' }, 'S', 'S'],
    [{ cause: 'c' }, '{\n  "cause": "c"\n}', '{\n  "cause": "c"\n}'],
  ])('%j shows as analysis %j and as resolution %j', (value, analysis, resolution) => {
    // An empty `summary` is passed over, so the third row falls to `analysis` here and to the
    // whole object's JSON below.
    expect(aiAnalysisText(value)).toBe(analysis);
    expect(resolutionText(value)).toBe(resolution);
  });

  it.each([
    ['https://app.verdane.test/epos/till', 'https://app.verdane.test/epos/till'],
    ['http://127.0.0.1:8080/admin/', 'http://127.0.0.1:8080/admin/'],
    ['javascript:alert(document.cookie)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['/relative/path', null],
    ['', null],
  ])('webAddress(%j) is %j', (value, link) => {
    // The URL parser trims the leading space and lowercases the scheme; a relative path has no
    // base and throws, giving null.
    expect(webAddress(value)).toBe(link);
  });

  it.each([
    ['2025-03-05T14:07:00Z', '5 Mar 2025', '5 Mar 2025, 14:07'],
    ['2025-07-31T23:30:00Z', '1 Aug 2025', '1 Aug 2025, 00:30'],
    [null, '—', '—'],
  ])('formats %s as %s and %s', (value, day, time) => {
    // London is an hour ahead of UTC in July, so 23:30 falls on the next day.
    expect(formatIssueDate(value)).toBe(day);
    expect(formatIssueDateTime(value)).toBe(time);
  });

  it.each([
    ['in_progress', 'In Progress'],
    ['wont_fix_now', 'Wont Fix_now'],
    ['critical', 'Critical'],
  ])('capitalisedName(%s) is %s', (value, name) => {
    // Only the first underscore becomes a space, hence 'Wont Fix_now'.
    expect(capitalisedName(value)).toBe(name);
  });
});
