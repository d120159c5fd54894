import { NavigationType, useLocation, useNavigationType } from 'react-router';
import { SkipLink } from './SkipLink';
import { useFocusClearOfBars } from './stickyBars';
import { useFocusOnRouteChange } from './useFocusOnRouteChange';

/**
 * The keyboard start of an application, placed first inside its router: the
 * "Skip to content" link as the first Tab stop, and the focus moved to the new
 * page's heading after each change of page, and focused controls kept clear of
 * the pinned bars.
 */
export function KeyboardLandmarks() {
  useFocusOnRouteChange(useLocation().pathname, useNavigationType() === NavigationType.Replace);
  useFocusClearOfBars();
  return <SkipLink />;
}
