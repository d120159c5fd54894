/**
 * The record a navigation hands to the screen of its view. After an in-app
 * navigation it always carries `_from`, the view that was current at the call.
 */
export type ViewData = Record<string, unknown> & { _from?: string };

/**
 * The frame's navigate action: a view id of `VIEW_PATHS` ("home" reads as
 * Pending Orders) and an optional data record for the screen of that view.
 */
export type OrderingNavigate = (view: string, data?: Record<string, unknown>) => void;

/** The frame's back action. */
export type OrderingBack = () => void;

/** The two actions the frame gives a screen. */
export interface FrameActions {
  onBack: OrderingBack;
  onNavigate: OrderingNavigate;
}
