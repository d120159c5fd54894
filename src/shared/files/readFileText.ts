/**
 * The text of a chosen file, read as UTF-8 (through FileReader where a Blob has
 * no `text`, as in older WebViews).
 * @throws the reader's error when the file cannot be read.
 */
export function readFileText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsText(file);
  });
}
