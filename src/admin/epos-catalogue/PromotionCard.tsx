import { bulletsOf, drawnColour, textOf } from './displayPromotionModel';

export interface PromotionCardProps {
  fields: Record<string, unknown>;
  className?: string;
}

/** How many bullets the small card shows. */
const CARD_BULLETS = 3;

/**
 * The small card of a promotion's text layout, in its own colours: icon and title
 * over the subtitle, the description, the first bullets and the footer. Each part
 * is left out when its field is empty.
 */
export function PromotionCard({ fields, className = '' }: PromotionCardProps) {
  const icon = textOf(fields, 'icon');
  const title = textOf(fields, 'title');
  const subtitle = textOf(fields, 'subtitle');
  const description = textOf(fields, 'description');
  const footer = textOf(fields, 'footer');
  const bullets = bulletsOf(fields).slice(0, CARD_BULLETS);
  const accent = drawnColour(fields, 'accentColor');
  return (
    <div
      data-testid="promotion-card"
      className={`space-y-2 rounded-xl p-4 text-sm ${className}`}
      style={{ backgroundColor: drawnColour(fields, 'bgColor'), color: drawnColour(fields, 'textColor') }}
    >
      {icon || title || subtitle ? (
        <div className="flex items-center gap-3">
          {icon ? (
            <span className="text-3xl leading-none" aria-hidden="true">
              {icon}
            </span>
          ) : null}
          <div className="min-w-0">
            {title ? <p className="font-bold leading-tight">{title}</p> : null}
            {subtitle ? <p className="text-xs opacity-80">{subtitle}</p> : null}
          </div>
        </div>
      ) : null}
      {description ? <p className="text-xs">{description}</p> : null}
      {bullets.length > 0 ? (
        <ul className="space-y-0.5 text-xs">
          {bullets.map((bullet, i) => (
            <li key={i} className="flex gap-1.5">
              <span style={{ color: accent }} aria-hidden="true">
                •
              </span>
              <span>{bullet}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {footer ? (
        <p className="border-t pt-1.5 text-xs font-medium" style={{ color: accent, borderColor: `${accent}33` }}>
          {footer}
        </p>
      ) : null}
    </div>
  );
}
