/*
 * Pins the label and colour of the badge for the known statuses and the amber "Unknown" for other
 * values.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConnectionStatusBadge } from './ConnectionStatusBadge';

describe('ConnectionStatusBadge', () => {
  // "constructor" is a name plain objects inherit, so its row would fail if the lookup accepted
  // inherited keys.
  it.each([
    ['connected', 'Connected', 'green'],
    ['error', 'Error', 'red'],
    ['disconnected', 'Not Connected', 'slate'],
    ['unknown', 'Not Tested', 'amber'],
    ['pending', 'Unknown', 'amber'],
    ['constructor', 'Unknown', 'amber'],
  ])('%s reads "%s" in %s', (status, label, colour) => {
    render(<ConnectionStatusBadge status={status} />);
    expect(screen.getByText(label).className).toContain(`bg-${colour}-`);
  });
});
