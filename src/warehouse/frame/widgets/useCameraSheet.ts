import { useCallback, useRef, useState } from 'react';

export interface CameraSheet<T> {
  /** What the open sheet is for, or null while none is open. */
  target: T | null;
  /** New at every opening: the sheet's `key`, and what `closeFor` compares. */
  sheetKey: number;
  /** Opens a new sheet for `target`, in place of any open one. */
  open: (target: T) => void;
  /** Closes whichever sheet is open. */
  close: () => void;
  /** The sheet's own `onClose`: closes it only while it is still the one open. */
  closeFor: (sheetKey: number) => () => void;
}

/**
 * Open state of a camera sheet. A single-scan sheet closes itself a moment after
 * its code, even once it is gone; a picker who reopens the camera straight away
 * (shelf, then product) must not have the new sheet shut by the old one's close.
 */
export function useCameraSheet<T = true>(): CameraSheet<T> {
  const [sheet, setSheet] = useState<{ key: number; target: T } | null>(null);
  const opened = useRef(0);
  const open = useCallback((target: T) => setSheet({ key: ++opened.current, target }), []);
  const close = useCallback(() => setSheet(null), []);
  const closeFor = useCallback((key: number) => () => setSheet((s) => (s?.key === key ? null : s)), []);
  return { target: sheet?.target ?? null, sheetKey: sheet?.key ?? 0, open, close, closeFor };
}
