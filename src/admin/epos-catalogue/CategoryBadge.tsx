/*
 * Draws a category name as a coloured pill, with the text colour worked out from the background so
 * the two stay matched.
 */
import { categoryColour, textOn } from './privateServicesModel';

/** A private-service category in its colour. */
export function CategoryBadge({ category }: { category: string | null | undefined }) {
  const colour = categoryColour(category);
  return (
    <span className="inline-block rounded-full px-2 py-0.5 text-xs font-medium" style={{ backgroundColor: colour, color: textOn(colour) }}>
      {category}
    </span>
  );
}
