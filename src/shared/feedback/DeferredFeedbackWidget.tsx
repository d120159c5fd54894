import { lazy, Suspense } from 'react';
import type { FeedbackWidgetProps } from './FeedbackWidget';
import { useSignedInPresence } from './useSignedInPresence';

const FeedbackWidget = lazy(() => import('./FeedbackWidget').then((m) => ({ default: m.FeedbackWidget })));

/**
 * The feedback widget, fetched only once it is to be shown: the sign-in page
 * never loads it. Takes the widget's own props.
 */
export function DeferredFeedbackWidget(props: FeedbackWidgetProps) {
  const signedIn = useSignedInPresence();
  if (!(props.visible ?? signedIn)) return null;
  return (
    <Suspense fallback={null}>
      <FeedbackWidget {...props} />
    </Suspense>
  );
}
