import { useCallback, useEffect, useRef, useState } from 'react';

type NoticeType = 'success' | 'error' | 'warning' | 'info';

export interface Notice {
  id: number;
  type: NoticeType;
  text: string;
}

/** How long a notice stays, counted from its own raising. */
export const NOTICE_MS = 4000;

/** Raises one of the page's notices; a new one replaces the one shown. */
export type Notify = (type: NoticeType, text: string) => void;

/** The page's notice: one at a time, each gone 4 s after it was raised unless closed before. */
export function useDiscountNotice() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const seq = useRef(0);

  const close = useCallback(() => {
    clearTimeout(timer.current);
    setNotice(null);
  }, []);

  const notify = useCallback<Notify>((type, text) => {
    seq.current += 1;
    const id = seq.current;
    clearTimeout(timer.current);
    setNotice({ id, type, text });
    timer.current = setTimeout(() => setNotice((shown) => (shown?.id === id ? null : shown)), NOTICE_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);
  return { notice, notify, close };
}

const STYLES: Record<NoticeType, string> = {
  success: 'bg-green-700',
  error: 'bg-red-700',
  warning: 'bg-amber-700',
  info: 'bg-blue-700',
};

export function DiscountNotice({ notice, onClose }: { notice: Notice | null; onClose: () => void }) {
  if (!notice) return null;
  return (
    <div
      role={notice.type === 'error' ? 'alert' : 'status'}
      className={`fixed right-4 bottom-4 z-50 flex max-w-sm items-start gap-3 rounded-lg px-4 py-3 text-sm text-white shadow-lg ${STYLES[notice.type]}`}
    >
      <span className="flex-1">{notice.text}</span>
      <button type="button" onClick={onClose} aria-label="Close notice" className="font-bold">
        ×
      </button>
    </div>
  );
}
