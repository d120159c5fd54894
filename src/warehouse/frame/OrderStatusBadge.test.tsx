/*
 * Renders the badge for a table of known, unknown and missing statuses, and checks each one's
 * label and `data-tone`.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderStatusBadge } from './OrderStatusBadge';

describe('OrderStatusBadge', () => {
  // "RECEIVED" keeps its capitals because the label only raises first letters; its grey is the
  // fallback tone, since the look-up is case-sensitive.
  it.each([
    ['received', 'Received', 'grey'],
    ['processing', 'Processing', 'blue'],
    ['picking', 'Picking', 'indigo'],
    ['picked', 'Picked', 'amber'],
    ['verified', 'Verified', 'teal'],
    ['invoiced', 'Invoiced', 'green'],
    ['dispatched', 'Dispatched', 'deep-green'],
    ['cancelled', 'Cancelled', 'red'],
    ['in_progress', 'In Progress', 'grey'],
    ['on_hold_by_depot', 'On Hold By Depot', 'grey'],
    ['RECEIVED', 'RECEIVED', 'grey'],
    ['', 'Unknown', 'grey'],
    [null, 'Unknown', 'grey'],
    [undefined, 'Unknown', 'grey'],
  ])('%j reads %s in %s', (status, label, tone) => {
    render(<OrderStatusBadge status={status} />);
    expect(screen.getByText(label)).toHaveAttribute('data-tone', tone);
  });
});
