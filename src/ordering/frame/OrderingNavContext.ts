import { createContext, useContext } from 'react';
import type { OrderingNavigate } from './navigation';

/** What the frame offers everything it mounts. */
export interface OrderingNavValue {
  onNavigate: OrderingNavigate;
  /** The current view id. */
  currentView: string;
}

/**
 * Provided by `OrderingModule` around the screen it mounts; outside the frame
 * it holds nothing, which is how a page tells that it stands on its own.
 */
export const OrderingNavContext = createContext<OrderingNavValue | null>(null);

/** The frame's navigation, or null outside the frame. */
export function useOrderingNav(): OrderingNavValue | null {
  return useContext(OrderingNavContext);
}
