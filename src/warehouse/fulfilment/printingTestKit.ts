import { vi, type Mock } from 'vitest';
import { readFileText } from '@shared/files';

/** A print window as the tests see it. */
interface FakePrintWindow {
  window: Window;
  print: Mock<() => void>;
  close: Mock<() => void>;
  /** Where the window was opened or pointed. */
  href(): string;
  /** Finishes loading whatever the window was pointed at. */
  load(): void;
}

export interface PrintingStub {
  /** Windows opened, in order. */
  windows: FakePrintWindow[];
  open: Mock<(url?: string, target?: string) => Window | null>;
  /** The text of the document object behind a temporary address. */
  documentAt(url: string): Promise<string>;
  /** Addresses made and not yet released. */
  liveUrls(): string[];
  /** Makes a window as a caller would open one itself. */
  makeWindow(): FakePrintWindow;
  restore(): void;
}

/**
 * Test helper: stands in for the browser pieces of printing (jsdom has none):
 * `window.open` (refusing every window when `popupsBlocked`), temporary document
 * addresses, and windows that load only when told to.
 */
export function stubPrinting({ popupsBlocked = false }: { popupsBlocked?: boolean } = {}): PrintingStub {
  const blobs = new Map<string, Blob>();
  const live = new Set<string>();
  let made = 0;
  const windows: FakePrintWindow[] = [];

  const makeWindow = (initial = 'about:blank'): FakePrintWindow => {
    const listeners = new Set<() => void>();
    const location = { href: initial };
    const document = { readyState: 'loading' as DocumentReadyState };
    const print = vi.fn<() => void>();
    const fake = {
      location,
      document,
      closed: false,
      focus: () => {},
      print,
      close: vi.fn<() => void>(() => {
        fake.closed = true;
      }),
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'load') listeners.add(listener);
      },
      removeEventListener: (type: string, listener: () => void) => {
        if (type === 'load') listeners.delete(listener);
      },
    };
    return {
      window: fake as unknown as Window,
      print,
      close: fake.close,
      href: () => location.href,
      load: () => {
        document.readyState = 'complete';
        for (const listener of [...listeners]) listener();
      },
    };
  };

  const open = vi.fn<(url?: string, target?: string) => Window | null>((url) => {
    if (popupsBlocked) return null;
    const win = makeWindow(url || 'about:blank');
    windows.push(win);
    return win.window;
  });
  vi.stubGlobal('open', open);
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    value: (blob: Blob) => {
      const url = `blob:http://localhost/print-${++made}`;
      blobs.set(url, blob);
      live.add(url);
      return url;
    },
  });
  Object.defineProperty(URL, 'revokeObjectURL', {
    configurable: true,
    value: (url: string) => {
      live.delete(url);
    },
  });

  return {
    windows,
    open,
    async documentAt(url) {
      const blob = blobs.get(url);
      if (!blob) throw new Error(`no document at ${url}`);
      return readFileText(blob);
    },
    liveUrls: () => [...live],
    makeWindow: () => makeWindow(),
    restore() {
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    },
  };
}
