/*
 * Gives a page its own short-lived messages: a hook that holds them and a component that draws
 * them. Raising a notice appends it and normally starts a timer that closes it; closing first
 * marks it as leaving, so that it can slide out, and a second timer then removes it. The timers
 * are tracked together so that unmounting the page cancels those still waiting. The drawing
 * component keeps no state and reports a click on the close button by the notice's id.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

type NoticeKind = 'success' | 'error' | 'warning' | 'info';

/**
 * A notice as held in the list. The id is its React key and the handle that close takes.
 */
export interface Notice {
  id: number;
  kind: NoticeKind;
  title?: string;
  message: string;
  /** Milliseconds before it closes itself; 0 keeps it until closed by hand. */
  durationMs?: number;
}

/**
 * What a caller passes to raise. It has no id, because raise assigns one and returns it.
 */
export interface NoticeInput {
  kind?: NoticeKind;
  title?: string;
  message: string;
  durationMs?: number;
}

/** Notice numbers rise for as long as this module is loaded. */
let noticeCounter = 0;

/**
 * Used when the caller gives no duration, for errors as for the other kinds.
 */
const DEFAULT_NOTICE_MS = 4_000;
/**
 * Matches the duration-300 class on the box. A shorter time would cut the slide off, a longer one
 * would leave an invisible gap in the stack.
 */
const SLIDE_OUT_MS = 300;

/** A page's own notices: `raise` adds one (plain text is "info"), `close` slides it out. */
export function useNotices() {
  const [notices, setNotices] = useState<Array<Notice & { leaving: boolean }>>([]);
  // Timers that have not fired yet, kept so that unmounting can clear them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A setTimeout that records itself. The timer takes itself out of the set when it fires, so the
  // set holds only waiting ones.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Closing by hand does not cancel the automatic timer. If that fires later, it finds no notice
  // with the id and changes nothing.
  const close = useCallback(
    (id: number) => {
      setNotices((list) => list.map((n) => (n.id === id ? { ...n, leaving: true } : n)));
      later(SLIDE_OUT_MS, () => setNotices((list) => list.filter((n) => n.id !== id)));
    },
    [later],
  );

  const raise = useCallback(
    (input: NoticeInput | string) => {
      const given = typeof input === 'string' ? { message: input } : input;
      noticeCounter += 1;
      // The order of the parts matters: a given kind replaces "info", while id and leaving come
      // last so that the input cannot set them.
      const notice: Notice & { leaving: boolean } = { kind: 'info', ...given, id: noticeCounter, leaving: false };
      setNotices((list) => [...list, notice]);
      // Uses ?? so that 0 is kept and not replaced by the default; 0 then fails the check below
      // and no timer starts. Without a duration, the notice starts leaving after 4000 ms and is
      // gone 300 ms later.
      const duration = notice.durationMs ?? DEFAULT_NOTICE_MS;
      if (duration > 0) later(duration, () => close(notice.id));
      return notice.id;
    },
    [close, later],
  );

  // The Set is never replaced, so the reference taken at mount also covers timers added
  // afterwards.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return { notices, raise, close };
}

/**
 * The Record type makes a new NoticeKind fail to compile until it has its colours here.
 */
const KIND_STYLE: Record<NoticeKind, { box: string; icon: string }> = {
  success: { box: 'border-emerald-200 bg-emerald-50 text-emerald-900', icon: 'text-emerald-600' },
  error: { box: 'border-red-200 bg-red-50 text-red-900', icon: 'text-red-600' },
  warning: { box: 'border-amber-200 bg-amber-50 text-amber-900', icon: 'text-amber-600' },
  info: { box: 'border-blue-200 bg-blue-50 text-blue-900', icon: 'text-blue-600' },
};

/**
 * Draws the icon in the colour of its kind. It is hidden from screen readers, which get the
 * message text instead.
 */
function KindIcon({ kind }: { kind: NoticeKind }) {
  const common = { 'aria-hidden': true, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, className: `h-5 w-5 shrink-0 ${KIND_STYLE[kind].icon}` } as const;
  switch (kind) {
    case 'success':
      return (
        <svg {...common}>
          <circle cx="12" cy="12" r="9" />
          <path d="m8 12 3 3 5-6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      );
    case 'error':
      return (
        <svg {...common}>
          <circle cx="12" cy="12" r="9" />
          <path d="m9 9 6 6M15 9l-6 6" strokeLinecap="round" />
        </svg>
      );
    case 'warning':
      return (
        <svg {...common}>
          <path d="M12 3 2 20h20L12 3Z" strokeLinejoin="round" />
          <path d="M12 10v4M12 17h.01" strokeLinecap="round" />
        </svg>
      );
    // Covers "info", the one kind without a case of its own.
    default:
      return (
        <svg {...common}>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 11v5M12 8h.01" strokeLinecap="round" />
        </svg>
      );
  }
}

/** The stack of notices at the top right, oldest at the top. */
export function NoticeStack({ notices, onClose }: { notices: ReadonlyArray<Notice & { leaving?: boolean }>; onClose: (id: number) => void }) {
  if (notices.length === 0) return null;
  // Errors get the alert role, which screen readers announce at once; the other kinds get status,
  // which waits its turn. A leaving notice is still in the list here, moved right and faded by its
  // classes.
  return (
    <div className="fixed top-4 right-4 z-50 flex w-80 flex-col gap-2">
      {notices.map((n) => (
        <div
          key={n.id}
          role={n.kind === 'error' ? 'alert' : 'status'}
          className={`flex items-start gap-2 rounded-lg border px-3 py-2 text-sm shadow transition-all duration-300 ${KIND_STYLE[n.kind].box} ${n.leaving ? 'translate-x-full opacity-0' : ''}`}
        >
          <KindIcon kind={n.kind} />
          <div className="min-w-0 flex-1 break-words">
            {n.title ? <p className="font-semibold">{n.title}</p> : null}
            <p>{n.message}</p>
          </div>
          <button type="button" aria-label="Close notice" onClick={() => onClose(n.id)} className="-m-1 shrink-0 rounded p-1 hover:bg-black/5">
            <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth="2">
              <path d="m7 7 10 10M17 7 7 17" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      ))}
    </div>
  );
}
