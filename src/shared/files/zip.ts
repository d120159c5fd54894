// ZIP archives built in memory. Entries are stored, not compressed: what goes in
// (workbooks, which are zip files themselves) would hardly shrink, and storing
// keeps building fast. fflate is loaded from our own bundle on first use.

/** An archive being filled: named entries at its top level, then the archive's bytes. */
export interface ZipArchive {
  /**
   * Adds a file and answers the name it was stored under: a name already taken gets
   * "-2", "-3", … before its extension, so no entry is ever overwritten.
   */
  add(name: string, bytes: Uint8Array): string;
  /** How many entries it holds. */
  readonly size: number;
  /** The archive as one block of bytes. */
  build(): Uint8Array<ArrayBuffer>;
}

type Fflate = typeof import('fflate');

let engine: Promise<Fflate> | null = null;

function loadFflate(): Promise<Fflate> {
  engine ??= import('fflate').catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** `name` with "-<n>" put before its extension ("a.xlsx" → "a-2.xlsx"). */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${String(n)}${name.slice(dot)}` : `${name}-${String(n)}`;
}

/** The zip writer, loaded on first use and kept; a failed load is tried again by the next call. */
export async function loadZipWriter(): Promise<() => ZipArchive> {
  const { zipSync } = await loadFflate();
  return () => {
    const entries = new Map<string, Uint8Array>();
    return {
      add(name, bytes) {
        let stored = name;
        for (let n = 2; entries.has(stored); n += 1) stored = numbered(name, n);
        entries.set(stored, bytes);
        return stored;
      },
      get size() {
        return entries.size;
      },
      build() {
        return zipSync(Object.fromEntries(entries), { level: 0 });
      },
    };
  };
}
