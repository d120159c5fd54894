import { expect, it } from 'vitest';

// The page's files and storage are jsdom's while fetch is Node's; these hold on every
// Node line the suite runs on (Node's fetch changed how it finds Blob and File, and
// Node grew a Web Storage of its own).

it('carries a file through a multipart body and reads it back with its bytes', async () => {
  const form = new FormData();
  form.append('photos', new File(['shelf label'], 'label.jpg', { type: 'image/jpeg' }));
  form.append('note', 'front');
  const sent = new Request('http://localhost/upload', { method: 'POST', body: form });
  const received = await new Request(sent.url, { method: 'POST', headers: sent.headers, body: await sent.arrayBuffer() }).formData();
  const photo = received.get('photos') as Blob;
  expect(received.get('note')).toBe('front');
  expect(photo.type).toBe('image/jpeg');
  expect(await photo.text()).toBe('shelf label');
});

it('gives a body read as a blob that a response can read again', async () => {
  const blob = await new Response('barcode,name\n501,Paracetamol\n').blob();
  expect(await new Response(blob).text()).toBe('barcode,name\n501,Paracetamol\n');
});

it('reads a page-made file with the page FileReader', async () => {
  const text = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(new File(['abc'], 'a.csv'));
  });
  expect(text).toBe('abc');
});

it.each(['localStorage', 'sessionStorage'] as const)("keeps the page's %s", (name) => {
  const storage = globalThis[name];
  storage.setItem('branch', 'B001');
  expect(storage.getItem('branch')).toBe('B001');
  expect(storage).toBe(window[name]);
  expect(storage).toBeInstanceOf(Storage);
});
