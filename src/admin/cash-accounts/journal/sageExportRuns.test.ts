/*
 * Checks the wording shown after a failed export: one function turns a thrown value into page
 * text, the other turns a group outcome into a line about failed branches, or null when none
 * failed.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@shared/api';
import { failureText, groupFailureText, SESSION_EXPIRED } from './sageExportRuns';

describe('failure texts', () => {
  // A lapsed session is recognised by status 401 whatever the message, or by the exact message
  // Unauthorized on a plain error. A 403 keeps its own text; an empty message or a null error
  // takes the fallback.
  it.each([
    [new ApiError('Invalid session', 401), SESSION_EXPIRED],
    [new Error('Unauthorized'), SESSION_EXPIRED],
    [new ApiError('You do not have access to this branch', 403), 'You do not have access to this branch'],
    [new Error(''), 'Failed to generate export'],
    [null, 'Failed to generate export'],
  ])('%s reads %s', (err, text) => {
    expect(failureText(err, 'Failed to generate export')).toBe(text);
  });

  it.each([
    [{ failed: [], saved: true }, 'zip', null],
    [{ failed: ['Northallerton Pharmacy'], saved: true }, 'zip', 'Export failed for: Northallerton Pharmacy. The remaining branches were included in the ZIP.'],
    [{ failed: ['Ripon Pharmacy', 'Thirsk Pharmacy'], saved: true }, 'consolidated', 'Export failed for: Ripon Pharmacy, Thirsk Pharmacy. The remaining branches were included in the report.'],
    // Nothing saved (every member failed, none sold, or the question was cancelled): no claim of a file.
    [{ failed: ['Ripon Pharmacy'], saved: false }, 'zip', 'Export failed for: Ripon Pharmacy.'],
    [{ failed: ['Ripon Pharmacy'], saved: null }, 'consolidated', 'Export failed for: Ripon Pharmacy.'],
  ] as const)('group outcome %j of a %s export', (outcome, kind, text) => {
    // The const assertion makes the failed lists readonly, while the outcome type wants a mutable
    // array, hence the copy.
    expect(groupFailureText({ ...outcome, failed: [...outcome.failed] }, kind)).toBe(text);
  });
});
