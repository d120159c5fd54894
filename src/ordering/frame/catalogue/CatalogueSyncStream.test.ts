/*
 * Checks the stream reader against bodies built in memory, with no network involved. A text is
 * encoded to UTF-8 and cut into small byte pieces, and a stream hands them out one per pull. The
 * tests then compare the products passed to the handler with the summary returned at the end.
 * Small pieces matter because they make the reader carry partial characters and partial lines from
 * one read to the next.
 */
import { readCatalogueSyncStream, type CatalogueProduct } from './CatalogueSyncStream';

/** A body delivered in the given byte pieces. */
function body(pieces: Uint8Array[], onCancel?: () => void): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    // Past the last piece the index yields undefined, which closes the stream, so an empty list
    // gives an empty body.
    pull(controller) {
      const piece = pieces[i++];
      if (piece) controller.enqueue(piece);
      else controller.close();
    },
    cancel: onCancel,
  });
}

/** Cuts the UTF-8 of `text` every `size` bytes, so characters and lines split across pieces. */
function bytes(text: string, size: number): Uint8Array[] {
  const all = new TextEncoder().encode(text);
  const out: Uint8Array[] = [];
  for (let i = 0; i < all.length; i += size) out.push(all.slice(i, i + size));
  return out;
}

async function read(text: string, size = 7) {
  const products: CatalogueProduct[] = [];
  const summary = await readCatalogueSyncStream(body(bytes(text, size)), { onProducts: (p) => products.push(...p) });
  return { products, summary };
}

describe('readCatalogueSyncStream', () => {
  it('joins characters and lines split between pieces', async () => {
    const text = [
      '{"_meta":true,"syncVersion":4,"totalProducts":2,"catalogueEpoch":"e1"}',
      '{"pip":"1000001","gn":"Crème aqueuse 50g — émollient"}',
      '{"pip":"1000002","gn":"Paracetamol 500mg tablets"}',
      '{"_done":true,"count":2,"syncMs":12}',
      '',
    ].join('\n');

    const { products, summary } = await read(text, 5);

    expect(products.map((p) => p.gn)).toEqual(['Crème aqueuse 50g — émollient', 'Paracetamol 500mg tablets']);
    expect(summary).toMatchObject({ meta: { syncVersion: 4, totalProducts: 2 }, done: { count: 2 }, products: 2, stopped: false });
  });

  it('skips blank and malformed lines and ignores text after the last line feed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `42` is valid JSON but not an object, so it warns just as `{not json` does, while the blank
    // line is skipped silently. The last product has no line feed and is dropped.
    const { products } = await read('  {"pip":"1"}  \n\n{not json\n42\n{"pip":"2"}\n{"pip":"3"}');

    expect(products.map((p) => p.pip)).toEqual(['1', '2']);
    expect(warn).toHaveBeenCalledWith('[BranchCache] Skipping malformed line');
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('fails with the error line’s message', async () => {
    await expect(read('{"pip":"1"}\n{"_error":true,"message":"replica lag"}\n{"pip":"2"}\n')).rejects.toThrow('Server error: replica lag');
  });

  it('stops and cancels the body when the meta line is refused', async () => {
    const cancel = vi.fn();
    const onProducts = vi.fn();
    // The meta line takes 37 bytes with its line feed, so the first 40-byte piece completes it and
    // the refusal comes while product pieces are still unread. The source's cancel callback runs
    // only if the stream has not already closed.
    const summary = await readCatalogueSyncStream(
      body(bytes(`{"_meta":true,"catalogueEpoch":"e2"}\n${'{"pip":"1"}\n'.repeat(50)}`, 40), cancel),
      { onMeta: () => false, onProducts },
    );

    expect(summary.stopped).toBe(true);
    expect(onProducts).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalled();
  });
});
