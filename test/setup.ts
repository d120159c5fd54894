import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
// In the applications the operation table comes with the signed-in screens; a
// test renders any screen on its own, so the whole table is on the client here.
import '../src/shared/api/operations';

/**
 * Under jsdom the page's `Blob` and `File` are jsdom's, while `fetch`, `Request` and
 * `Response` stay Node's own. Node's built-in fetch (from Node 24) looks `Blob` and
 * `File` up on the global object each time it makes one: a body read as a blob, a
 * multipart body parsed (the in-process stand-in's uploads), a blob put into a form.
 * Handed jsdom's classes it makes objects it then refuses as not its own, or cannot
 * read back ("[object Blob]"). So the global answers Node's own classes to Node's
 * internal code and jsdom's to everyone else, which is how Node 20's fetch already
 * behaved (it took its classes from `node:buffer` once).
 */
function giveNodeItsOwnFileClasses(): void {
  const takeCaller = (_: Error, calls: NodeJS.CallSite[]) => calls;
  for (const [name, own] of [
    ['Blob', NodeBlob],
    ['File', NodeFile],
  ] as const) {
    const page: unknown = globalThis[name];
    if (page === own) continue;
    let stubbed: { value: unknown } | undefined;
    const read = function (): unknown {
      if (stubbed) return stubbed.value;
      const { prepareStackTrace, stackTraceLimit } = Error;
      const holder: { stack?: NodeJS.CallSite[] } = {};
      try {
        Error.prepareStackTrace = takeCaller;
        Error.stackTraceLimit = 1;
        Error.captureStackTrace(holder, read);
        const caller = holder.stack?.[0]?.getFileName() ?? '';
        return caller.startsWith('node:') ? own : page;
      } finally {
        Error.prepareStackTrace = prepareStackTrace;
        Error.stackTraceLimit = stackTraceLimit;
      }
    };
    Object.defineProperty(globalThis, name, {
      configurable: true,
      enumerable: false,
      get: read,
      set(value: unknown) {
        stubbed = { value };
      },
    });
  }
}

/**
 * From Node 25 the process has Web Storage globals of its own (an unusable one
 * without `--localstorage-file`), and jsdom's environment leaves a global that is
 * already there in place: the page's `localStorage` and `sessionStorage` are jsdom's.
 */
function takePageStorage(): boolean {
  const page = (globalThis as { jsdom?: { window: Window } }).jsdom?.window;
  if (!page) return false;
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    Object.defineProperty(globalThis, name, { configurable: true, enumerable: true, writable: true, value: page[name] });
  }
  return true;
}

giveNodeItsOwnFileClasses();
// Files run in the node environment have no page storage (and reading Node's own warns).
const pageStorage = takePageStorage();

// findBy/waitFor wait up to 10 s rather than 1 s: a busy machine renders lazily
// loaded screens and in-process requests more slowly, and a timing margin is not
// what these tests check.
configure({ asyncUtilTimeout: 10000 });

afterEach(() => {
  cleanup();
  if (pageStorage) {
    localStorage.clear();
    sessionStorage.clear();
  }
});
