import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

vi.mock('./header', () => ({ OrderingHeader: () => <header>Header</header> }));

const { PlaceholderScreen } = await import('./PlaceholderScreen');

describe('PlaceholderScreen', () => {
  it('names the screen, says it is not part of this version, offers Back and no sign-out of its own', async () => {
    const onBack = vi.fn();
    render(<PlaceholderScreen title="Branch Usage" onBack={onBack} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Branch Usage' })).toBeVisible();
    expect(screen.getByText('Not available yet — Branch Usage is not part of this version of Verdane Ordering.')).toBeVisible();
    // The stubbed header holds no button, so a Sign Out button found here would have to come from
    // the screen's own body.
    expect(screen.queryByRole('button', { name: 'Sign Out' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
