/*
 * Checks which parts PageHeader draws at given viewport widths, each stubbed before rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageHeader } from './PageHeader';
import { stubViewportWidth } from './viewportTestKit';

describe('PageHeader', () => {
  it('shows the title alone when given nothing else', () => {
    // Wide enough for a subtitle, so its absence comes from the missing prop and not from the
    // phone layout.
    stubViewportWidth(1024);
    const { container } = render(<PageHeader title="Pick Lists" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Pick Lists' })).toBeInTheDocument();
    expect(container.querySelector('header')?.childElementCount).toBe(1);
    expect(container.querySelector('p')).toBeNull();
  });

  // The two widths on either side of the breakpoint; the action button must show at both.
  it.each([
    [767, false],
    [768, true],
  ])('at %i px shows the subtitle: %s', (width, shown) => {
    stubViewportWidth(width);
    render(<PageHeader title="Orders" subtitle="Harrogate Pharmacy" actions={<button type="button">New order</button>} />);
    expect(screen.queryByText('Harrogate Pharmacy') !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'New order' })).toBeInTheDocument();
  });
});
