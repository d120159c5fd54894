/*
 * Renders EmptyState with the fewest and with all of its props, and checks which parts appear and
 * that the button reports its click.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it('with only a title shows the title alone', () => {
    const { container } = render(<EmptyState title="No pick lists" />);
    // Counts the outer box's children, so an empty wrapper left for an absent icon or description
    // would fail too.
    expect(container.firstElementChild?.children).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'No pick lists' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows icon, title, description and one action button that calls onClick', async () => {
    const onClick = vi.fn();
    const { container } = render(
      <EmptyState icon="📦" title="No depot selected" description="Choose a depot first." action={{ label: 'Choose depot', onClick }} />,
    );
    // Comparing the texts as one array fixes their order as well as their content.
    expect(Array.from(container.firstElementChild?.children ?? []).map((el) => el.textContent)).toEqual([
      '📦',
      'No depot selected',
      'Choose a depot first.',
      'Choose depot',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Choose depot' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
