/*
 * Checks the card's markup by role and by the order of its parts, since its optional props decide
 * which elements exist and where they stand.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Card } from './Card';

describe('Card', () => {
  it('as a section is a region named by its heading, with the action on the heading line', () => {
    render(
      <Card
        as="section"
        heading="Current Database"
        action={<button type="button">Export All</button>}
        classNames={{ root: 'rounded-lg border p-4', header: 'flex justify-between', heading: 'text-base font-semibold' }}
      >
        <p>12 barcodes</p>
      </Card>,
    );
    // The name resolves only if the section's aria-labelledby matches the id put on the heading.
    const region = screen.getByRole('region', { name: 'Current Database' });
    expect(region).toHaveClass('rounded-lg', 'border', 'p-4');
    // Level 3 is the default, as no headingAs is passed.
    const heading = screen.getByRole('heading', { level: 3, name: 'Current Database' });
    expect(heading).toHaveClass('text-base', 'font-semibold');
    // The header element exists only because there is an action; without one the heading would sit
    // directly in the root.
    expect(heading.parentElement).toHaveClass('flex', 'justify-between');
    expect(heading.parentElement).toContainElement(screen.getByRole('button', { name: 'Export All' }));
  });

  // Each row gives a case name, the props and the expected texts from top to bottom. With
  // bodyFirst the figure "3" comes before its label "Open Claims", while the footer stays last.
  it.each<[string, Parameters<typeof Card>[0], string[]]>([
    ['a figure under its label', { heading: 'Gross Sales', headingAs: 'p', bodyAs: 'p', children: '£1,234.00' }, ['Gross Sales', '£1,234.00']],
    ['a figure over its label and detail', { heading: 'Open Claims', headingAs: 'p', bodyAs: 'p', bodyFirst: true, footer: '£12k', children: '3' }, ['3', 'Open Claims', '£12k']],
    ['a title, its description and the body', { heading: 'Payment mix', headingAs: 'h2', description: 'Over the period', children: <div>chart</div> }, ['Payment mix', 'Over the period', 'chart']],
    ['a figure with no line under it', { heading: 'No-Sale Opens', bodyAs: 'p', footer: undefined, children: '4' }, ['No-Sale Opens', '4']],
  ])('draws %s in order', (_case, props, lines) => {
    const { container } = render(<Card {...props} />);
    // Reads only the root's direct element children. An empty paragraph for an undefined footer
    // would add an extra "" entry and fail the last row. Bare text children would not be counted,
    // so the rows use bodyAs or pass an element.
    expect([...container.firstElementChild!.children].map((el) => el.textContent)).toEqual(lines);
  });

  it('pairs a dt heading with a dd body, and is no region unless it is a section', () => {
    render(
      <dl>
        <Card heading="Total" headingAs="dt" bodyAs="dd" classNames={{ body: 'text-2xl' }}>
          £10.00
        </Card>
      </dl>,
    );
    expect(screen.getByRole('term')).toHaveTextContent('Total');
    expect(screen.getByRole('definition')).toHaveTextContent('£10.00');
    expect(screen.getByRole('definition')).toHaveClass('text-2xl');
    // The card has a heading but keeps the default div root, so it gets no region role.
    expect(screen.queryByRole('region')).toBeNull();
  });
});
