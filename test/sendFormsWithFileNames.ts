import { vi } from 'vitest';

function readText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

/**
 * jsdom's File is not the one the in-process fetch knows, which would send every file
 * as "blob": forms go to the stand-in as multipart text that keeps each file's name.
 */
export function sendFormsWithFileNames() {
  const inner = vi.mocked(fetch).getMockImplementation()!;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    if (!(init?.body instanceof FormData)) return inner(input, init);
    const boundary = 'in-process-test-boundary';
    let text = '';
    for (const [name, value] of init.body.entries()) {
      text += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
      text += typeof value === 'string' ? `\r\n\r\n${value}\r\n` : `; filename="${value.name}"\r\nContent-Type: text/csv\r\n\r\n${await readText(value)}\r\n`;
    }
    text += `--${boundary}--\r\n`;
    const headers = { ...(init.headers as Record<string, string>), 'content-type': `multipart/form-data; boundary=${boundary}` };
    return inner(input, { ...init, body: text, headers });
  });
}
