import { useRef, type FormEvent, type KeyboardEvent, type MouseEvent, type ReactNode, type Ref, type RefObject, type TouchEvent } from 'react';
import { createPortal } from 'react-dom';
import { useModalFocus } from './useModalFocus';

/** Where the panel sits: centred over the page, a bottom sheet on phones (centred from the small breakpoint), or over the whole window. */
type DialogPlacement = 'centre' | 'sheet' | 'fullScreen';

/** The dialog's accessible name: the id of its heading, or a label of its own. */
type DialogName = { labelledBy: string; label?: never } | { label: string; labelledBy?: never };

export type DialogProps = DialogName & {
  children: ReactNode;
  /** `alertdialog` for a question or warning that interrupts the work and wants an answer. */
  role?: 'dialog' | 'alertdialog';
  /** The id of the text that describes the dialog. */
  describedBy?: string;
  /** Called on Escape while this is the innermost open dialog; leave out where Escape must not close it. */
  onEscape?: () => void;
  /** Called on a press that starts and ends on the backdrop; leave out where the backdrop does nothing. */
  onBackdropPress?: () => void;
  /** The control focused on opening; else the first `[data-autofocus]`, else the first Tab stop, else the panel. */
  initialFocus?: RefObject<HTMLElement | null>;
  placement?: DialogPlacement;
  /** The fixed layer over the window that places the panel (and dims the page unless `backdropClassName` does); not used full-screen. */
  overlayClassName?: string;
  /** A dimming layer of its own behind the panel (or, full-screen, inside it behind its content); its press is the backdrop press. */
  backdropClassName?: string;
  backdropTestId?: string;
  /** The panel's classes. */
  className?: string;
  /** The panel's id, for a trigger's `aria-controls`. */
  id?: string;
  /** The panel's element, where its owner needs it (swipe handlers, measuring). */
  panelRef?: RefObject<HTMLElement | null>;
  /** The panel's tag: a `form` submits with Enter. */
  as?: 'div' | 'section' | 'form';
  onSubmit?: (event: FormEvent<HTMLFormElement>) => void;
  /** Rendered into `document.body`, above every stacking context of the page. */
  portal?: boolean;
  /** -1 makes the panel focusable itself (it takes the focus where it has no control to give it). */
  tabIndex?: number;
  /** Data attributes of the panel that describe its state (`data-…`). */
  data?: Record<`data-${string}`, string | undefined>;
  /** Keys pressed inside the panel, before the dialog's own Tab and Escape (a key it handles, with `preventDefault`, is left alone). */
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  /** A press inside the panel (a photo viewer spread over the screen closes on its empty parts). */
  onPanelClick?: (event: MouseEvent<HTMLElement>) => void;
  /** Touch handlers of the panel, for sheets that close on a swipe. */
  onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
};

const OVERLAY: Record<Exclude<DialogPlacement, 'fullScreen'>, string> = {
  centre: 'fixed inset-0 z-50 flex items-center justify-center bg-slate-900/50 p-4',
  sheet: 'fixed inset-0 z-50 flex items-end justify-center bg-slate-900/50 sm:items-center sm:p-4',
};

const PANEL: Record<DialogPlacement, string> = {
  centre: 'w-full max-w-md rounded-xl bg-white p-5 shadow-xl',
  sheet: 'max-h-[90vh] w-full overflow-y-auto rounded-t-2xl bg-white p-5 shadow-xl sm:max-w-md sm:rounded-2xl',
  fullScreen: 'fixed inset-0 z-50 flex flex-col bg-black text-white',
};

/**
 * Handlers for a backdrop that closes on a press beside the panel: the press must
 * start and end on the backdrop itself, so a drag that begins in a field of the
 * panel (selecting its text) and is let go beside it closes nothing.
 */
function useBackdropPress(onPress: (() => void) | undefined) {
  const pressStart = useRef<EventTarget | null>(null);
  if (!onPress) return {};
  return {
    onMouseDown: (event: MouseEvent<HTMLElement>) => {
      pressStart.current = event.target;
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      const started = pressStart.current;
      pressStart.current = null;
      if (event.target !== event.currentTarget) return;
      // A click without a press before it (a synthetic click) counts as on the backdrop.
      if (started !== null && started !== event.currentTarget) return;
      onPress();
    },
  };
}

/**
 * A modal dialog or sheet: the backdrop over the page, the panel with its role,
 * `aria-modal` and name, and the modal keyboard behaviour (the focus moves in on
 * opening, Tab and Shift+Tab stay inside, Escape closes the innermost dialog
 * where `onEscape` is given, and the focus goes back to the opener on closing).
 * Mount it to open it and unmount it to close it. Each screen keeps its own look
 * through the class names.
 */
export function Dialog(props: DialogProps) {
  // A dialog that changes its build (a camera panel giving way to its failure card in the
  // same place) is a new panel element: it opens afresh, so the focus follows it.
  const build = `${props.placement ?? 'centre'} ${props.as ?? 'div'} ${props.portal ? 'portal' : 'inline'} ${props.backdropClassName === undefined ? '' : 'backdrop'}`;
  return <DialogPanel key={build} {...props} />;
}

function DialogPanel(props: DialogProps) {
  const {
    children,
    role = 'dialog',
    describedBy,
    onEscape,
    onBackdropPress,
    initialFocus,
    placement = 'centre',
    overlayClassName,
    backdropClassName,
    backdropTestId,
    className,
    id,
    panelRef,
    as = 'div',
    onSubmit,
    portal = false,
    tabIndex,
    data,
    onKeyDown: onOwnKeyDown,
    onPanelClick,
    onTouchStart,
    onTouchEnd,
  } = props;
  const ownRef = useRef<HTMLElement>(null);
  const ref = panelRef ?? ownRef;
  const onModalKeyDown = useModalFocus(ref, { onEscape, initialFocus });
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    onOwnKeyDown?.(event);
    onModalKeyDown(event);
  };
  const press = useBackdropPress(onBackdropPress);
  const fullScreen = placement === 'fullScreen';

  const backdrop =
    backdropClassName === undefined ? null : (
      <div aria-hidden="true" data-backdrop="" data-testid={backdropTestId} className={backdropClassName} {...press} />
    );

  const panelProps = {
    ...data,
    id,
    role,
    'aria-modal': true,
    'aria-labelledby': props.labelledBy,
    'aria-label': props.label || undefined,
    'aria-describedby': describedBy,
    tabIndex,
    className: className ?? PANEL[placement],
    onKeyDown,
    onClick: onPanelClick,
    onTouchStart,
    onTouchEnd,
  } as const;
  const content = (
    <>
      {fullScreen ? backdrop : null}
      {children}
    </>
  );
  const panel =
    as === 'form' ? (
      <form ref={ref as Ref<HTMLFormElement>} {...panelProps} onSubmit={onSubmit}>
        {content}
      </form>
    ) : as === 'section' ? (
      <section ref={ref} {...panelProps}>
        {content}
      </section>
    ) : (
      <div ref={ref as Ref<HTMLDivElement>} {...panelProps}>
        {content}
      </div>
    );

  let shown: ReactNode = panel;
  if (!fullScreen) {
    const overlayClass = overlayClassName ?? OVERLAY[placement];
    shown =
      backdrop === null ? (
        <div role="presentation" data-backdrop="" data-testid={backdropTestId} className={overlayClass} {...press}>
          {panel}
        </div>
      ) : (
        <div className={overlayClass}>
          {backdrop}
          {panel}
        </div>
      );
  }
  return portal ? createPortal(shown, document.body) : shown;
}
