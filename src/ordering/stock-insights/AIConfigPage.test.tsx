/*
 * Renders the page for a signed-in branch user against an in-process API and checks its fixed
 * figures, its way to ordering and the requests it leaves out.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { AIConfigPage } from './AIConfigPage';

const STAFF = 'branch@demo.verdane.test';
let stand: InProcessApi;

// The API has to be installed first, because signing in goes through it; the cached user then
// matches the account that signed in.
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
});

describe('AIConfigPage', () => {
  it('shows the fixed figures without reading any, the rate as "--", and goes to ordering', async () => {
    const onNavigate = vi.fn();
    renderWithAuth(<AIConfigPage onBack={vi.fn()} onNavigate={onNavigate} />);
    expect(await screen.findByRole('heading', { name: 'AI is Now Managed Centrally' })).toBeInTheDocument();
    const stats = screen.getByRole('region', { name: "Your Branch's Feedback Stats" });
    // Values and terms are compared as whole ordered lists, so "--" is tied to the acceptance rate
    // by its position.
    expect(within(stats).getAllByRole('definition').map((d) => d.textContent)).toEqual(['0', '0', '0', '--']);
    expect(within(stats).getAllByRole('term').map((d) => d.textContent)).toEqual(['Total Feedback Submitted', 'Approved by Admin', 'Pending Review', 'AI Acceptance Rate']);
    await userEvent.click(screen.getByRole('button', { name: 'Go to Ordering' }));
    expect(onNavigate).toHaveBeenCalledWith('home');
    // Checked last, so that requests made by rendering or by the click would both be caught.
    expect(stand.calls.filter((c) => /feedback|ai-learning|performance/.test(c))).toEqual([]);
  });
});
