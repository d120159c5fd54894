/** The colours of the sign-in page: the submit button's gradient, its hover gradient and the input focus ring. */
export interface LoginAccent {
  themeFrom: string;
  themeTo: string;
  themeHoverFrom: string;
  themeHoverTo: string;
  focusRing: string;
}

/** Accent of each application's sign-in page (green to teal is the default). */
export const LOGIN_ACCENTS = {
  greenTeal: { themeFrom: '#15803d', themeTo: '#0f766e', themeHoverFrom: '#166534', themeHoverTo: '#115e59', focusRing: '#22c55e' },
  purpleViolet: { themeFrom: '#7e22ce', themeTo: '#6d28d9', themeHoverFrom: '#6b21a8', themeHoverTo: '#5b21b6', focusRing: '#a855f7' },
  amber: { themeFrom: '#b45309', themeTo: '#92400e', themeHoverFrom: '#92400e', themeHoverTo: '#78350f', focusRing: '#f59e0b' },
} as const satisfies Record<string, LoginAccent>;
