import type { FrameActions } from '../../frame/navigation';
import { PlaceholderScreen } from '../../frame/PlaceholderScreen';

/** Props of {@link SavedDrafts}. */
export type SavedDraftsProps = FrameActions;

/** Saved Drafts: baskets put aside to restore later. Placeholder until the screen is built. */
export function SavedDrafts({ onBack, onNavigate }: SavedDraftsProps) {
  return <PlaceholderScreen title="Saved Drafts" onBack={onBack} onNavigate={onNavigate} />;
}
