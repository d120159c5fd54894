// The ordering screens' subscription hook: the shared hook on the ordering page's
// own channel unless a screen passes another.
import {
  useBranchEvents as useSharedBranchEvents,
  type BranchEventData,
  type BranchEventsSubscription,
  type UseBranchEventsOptions as SharedOptions,
} from '@shared/events';
import { branchEvents, type BranchEventName } from './branchEvents';

export {   type BranchEventsSubscription } from '@shared/events';

/** Handlers by event name; names the ordering screens know are listed, any other may be added. */
export type BranchEventHandlers = Partial<Record<BranchEventName | (string & {}), (data: BranchEventData) => void>>;

export interface UseBranchEventsOptions extends Omit<SharedOptions, 'channel'> {
  /** The channel to follow; the ordering page's own by default. */
  channel?: SharedOptions['channel'];
}

/**
 * A screen's subscription to the live branch events of the signed-in user's
 * current branch: routes named events to `handlers` (the latest render's) and
 * calls `onCatchUp` whenever the screen may have missed one.
 */
export function useBranchEvents(handlers: BranchEventHandlers, options: UseBranchEventsOptions = {}): BranchEventsSubscription {
  return useSharedBranchEvents(handlers, { ...options, channel: options.channel ?? branchEvents });
}
