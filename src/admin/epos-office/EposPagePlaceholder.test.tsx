import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { placeholderLabel, placeholderPage } from './EposPagePlaceholder';

describe('a back-office page not built yet', () => {
  it.each([
    ['VATSummary', 'VAT Summary'],
    ['SageConfig', 'Sage Config'],
    ['ContinuousTill', 'Continuous Till'],
    ['Accounts', 'Accounts'],
    ['SomethingElse', 'SomethingElse'],
  ])('%s goes by its menu label, %s', (name, label) => {
    expect(placeholderLabel(name)).toBe(label);
  });

  it('shows the menu label and says it is not part of this version', () => {
    // The label is looked up when the page is made, not when it renders.
    const Page = placeholderPage('LedgerHealth');
    render(<Page branches={[]} />);
    expect(screen.getByRole('heading', { level: 2, name: 'Ledger Health' })).toBeVisible();
    expect(screen.getByText('Not available yet — Ledger Health is not part of this version of Verdane Admin.')).toBeVisible();
  });
});
