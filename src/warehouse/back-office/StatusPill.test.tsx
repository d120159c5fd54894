/*
 * Checks that the band is chosen without regard to letter case, with `unknown` as the fallback,
 * while the text stays exactly as received.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusPill } from './StatusPill';

describe('StatusPill', () => {
  it.each([
    ['Active', 'active', 'Active'],
    ['ONLINE', 'online', 'ONLINE'],
    ['warning', 'warning', 'warning'],
    ['Expired', 'expired', 'Expired'],
    ['draft', 'draft', 'draft'],
    ['retired', 'unknown', 'retired'],
    [undefined, 'unknown', ''],
  ])('shows %s in the %s band with the text as received', (status, band, text) => {
    const { container } = render(<StatusPill status={status} size="sm" />);
    const pill = container.firstElementChild!;
    expect(pill).toHaveAttribute('data-band', band);
    // The anchors demand the whole text. For an undefined status the pattern is `^$`, which only
    // an empty pill matches.
    expect(pill).toHaveTextContent(new RegExp(`^${text}$`));
  });
});
