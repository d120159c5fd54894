/*
 * Checks the pure functions behind the till fleet table: relative times, removal of duplicate
 * rows, filtering, sorting, cash-up bands and platform detection. Times are built backwards from
 * one fixed moment that is also passed in as the current time, so results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { cashupAgeHours, cashupBand, detectOsPlatform, filterDevices, formatTimeAgo, sortDevices, uniqueDevices, type TillDevice } from './tillFleet';

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * A negative argument gives a time in the future, which the first table uses for a till clock
 * running ahead.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('formatTimeAgo', () => {
  it.each([
    [null, '—'],
    [before(-5 * MIN), 'Just now'],
    [before(59_999), 'Just now'],
    [before(59 * MIN), '59 min ago'],
    [before(60 * MIN), '1h ago'],
    [before(23 * 60 * MIN + 59 * MIN), '23h ago'],
  ])('%s reads %s', (value, text) => {
    // Units round down: 59,999 ms is 0 minutes, and 23 hours 59 minutes is still 23h.
    expect(formatTimeAgo(value, NOW)).toBe(text);
  });

  it('gives the en-GB date from 24 hours on', () => {
    // The pattern leaves the hour open because the text uses the machine's time zone, and accepts
    // either joiner since locale data differs between runtimes.
    expect(formatTimeAgo(before(24 * 60 * MIN), NOW)).toMatch(/^9 Mar(,| at)? \d\d:\d\d$/);
  });
});

describe('rows', () => {
  it('keeps one row per id at its first place with the fields of its last', () => {
    // Setting an existing Map key replaces its value but keeps its position, so A2 takes A1's
    // place ahead of b.
    const rows = uniqueDevices([{ id: 'a', hostname: 'A1' }, { id: 'b' }, { id: 'a', hostname: 'A2' }]);
    expect(rows.map((d) => [d.id, d.hostname])).toEqual([['a', 'A2'], ['b', undefined]]);
  });

  const fleet: TillDevice[] = [
    { id: '1', status: 'online', branch_name: 'Ripon Pharmacy', hostname: 'RIP-1', disk_space_gb: 50 },
    { id: '2', status: 'offline', branch_name: 'Otley Pharmacy', network_type: 'Wi-Fi', disk_space_gb: '9.6', is_low_disk: true },
    { id: '3', status: 'updating', branch_name: 'Selby Pharmacy', agent_version: '1.8.0', is_outdated: true },
    { id: '4', status: 'online', hostname: 'THI-1', disk_space_gb: 120 },
  ];

  it.each([
    ['all', '', ['1', '2', '3', '4']],
    ['online', '', ['1', '4']],
    ['offline', '', ['2']],
    ['outdated', '', ['3']],
    ['low-disk', '', ['2']],
    ['all', '  wi-FI ', ['2']],
    ['all', '1.8.0', []],
  ] as const)('filter %s with search "%s"', (filter, search, ids) => {
    // "1.8.0" finds nothing because the search reads `epos_app_version`, while till 3 has only
    // `agent_version`.
    expect(filterDevices(fleet, filter, search).map((d) => d.id)).toEqual(ids);
  });

  it.each([
    ['asc', ['2', '1', '4', '3']],
    ['desc', ['4', '1', '2', '3']],
  ] as const)('sorts by disk %s with the till without a value last', (direction, ids) => {
    // The text "9.6" is compared as a number, giving 9.6, 50, 120. Till 3 stays last when
    // descending because nulls are settled before the sign is applied.
    expect(sortDevices(fleet, { key: 'disk', direction }).map((d) => d.id)).toEqual(ids);
  });

  it('puts tills without a name first ascending, keeps the answer order unsorted', () => {
    // A missing name sorts as empty text, not as null, so it goes first here.
    expect(sortDevices(fleet, { key: 'branch', direction: 'asc' }).map((d) => d.id)).toEqual(['4', '2', '1', '3']);
    expect(sortDevices(fleet, { key: null, direction: 'asc' }).map((d) => d.id)).toEqual(['1', '2', '3', '4']);
  });
});

describe('bands and icons', () => {
  it.each([
    [24 * 60, 'grey'],
    [24 * 60 + 1, 'amber'],
    [48 * 60, 'amber'],
    [48 * 60 + 1, 'red'],
  ] as const)('a cash-up %i minutes old is %s', (minutes, band) => {
    // Both limits are exclusive: 1,440 minutes is exactly 24 hours and still grey, one minute more
    // is amber.
    expect(cashupBand(cashupAgeHours({ last_cashup_at: before(minutes * MIN) }, NOW))).toBe(band);
  });

  it.each([
    [{ os_platform: 'Win32', os_version: 'macOS' }, 'win32'],
    [{ os_version: 'Mac OS X 14' }, 'darwin'],
    [{ os_version: 'Windows 11' }, 'win32'],
    [{ os_version: 'linux x86_64' }, 'linux'],
    [{ os_version: 'ChromeOS' }, null],
  ])('%o is %s', (device, platform) => {
    // `os_platform` wins even when `os_version` disagrees; without it only the start of the
    // version text counts, so "ChromeOS" gives null.
    expect(detectOsPlatform(device)).toBe(platform);
  });
});
