/*
 * Checks the size, colour and file rules of a report by calling the pure functions directly. Files
 * are real `File` objects full of zero bytes, since the rules look only at size, type and count.
 * Sizes of exactly `MAX_FILE_BYTES` and one byte more pin the limit as inclusive.
 */
import { MAX_FILE_BYTES, chosenImageProblem, formatFileSize, reportStatusStyle, takeAttachments } from './reportVocabulary';

function fileOf(size: number, name = 'f.bin', type = 'application/octet-stream'): File {
  return new File([new Uint8Array(size)], name, { type });
}

describe('formatFileSize', () => {
  // The unit is picked before rounding: 1,048,575 is one byte short of a megabyte, so it stays in
  // KB, and 1023.999 rounds to 1024.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [MAX_FILE_BYTES, '5.0 MB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('chosenImageProblem', () => {
  it.each([
    ['an image of exactly 5,242,880 bytes', fileOf(MAX_FILE_BYTES, 'a.png', 'image/png'), null],
    ['an image one byte over', fileOf(MAX_FILE_BYTES + 1, 'a.png', 'image/png'), 'Image must be under 5MB'],
    ['a text file', fileOf(10, 'a.txt', 'text/plain'), 'File must be an image'],
    ['an oversized text file (size is tested first)', fileOf(MAX_FILE_BYTES + 1, 'a.txt', 'text/plain'), 'Image must be under 5MB'],
  ])('%s', (_name, file, problem) => {
    expect(chosenImageProblem(file)).toBe(problem);
  });
});

describe('takeAttachments', () => {
  it('accepts a file of exactly 5,242,880 bytes', () => {
    const file = fileOf(MAX_FILE_BYTES);
    expect(takeAttachments(0, [file])).toEqual({ files: [file], problem: null });
  });

  it('keeps only as many as fit, dropping the rest silently', () => {
    const files = [fileOf(1, 'a'), fileOf(1, 'b'), fileOf(1, 'c'), fileOf(1, 'd')];
    expect(takeAttachments(0, files).files.map((f) => f.name)).toEqual(['a', 'b', 'c']);
    // Two already attached leave 3 - 2 = 1 slot, so only the first file is kept.
    expect(takeAttachments(2, files).files.map((f) => f.name)).toEqual(['a']);
    expect(takeAttachments(3, files)).toEqual({ files: [], problem: null });
  });

  it('refuses the whole pick when a kept file is over the limit', () => {
    expect(takeAttachments(0, [fileOf(1), fileOf(MAX_FILE_BYTES + 1)])).toEqual({ files: [], problem: 'Each file must be under 5MB' });
  });

  // The pick is cut to the one free slot before sizes are tested.
  it('ignores an oversized file that does not fit anyway', () => {
    expect(takeAttachments(2, [fileOf(1, 'a'), fileOf(MAX_FILE_BYTES + 1)]).files.map((f) => f.name)).toEqual(['a']);
  });
});

// `toString` is inherited by object literals, so it reaches the grey fallback only because the
// lookup asks for own keys.
it.each([
  ['wont_fix', 'rose'],
  ['in_progress', 'blue'],
  ['archived', 'gray-50'],
  ['triaged', 'gray-200'],
  ['toString', 'gray-200'],
])('status %s is drawn %s', (status, colour) => {
  expect(reportStatusStyle(status)).toContain(colour);
});
