/*
 * Checks both forms of SubTabNav, pills from 768 px and a drop-down below, for how they show the
 * `active` tab and report a choice through `onChange`. The viewport is stubbed before each render,
 * as the width decides which form is drawn.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SubTabNav } from './SubTabNav';
import { stubViewportWidth } from './viewportTestKit';

/**
 * The order matters: the drop-down test expects its options in this same order.
 */
const TABS = [
  { id: 'lists', label: 'Pick Lists' },
  { id: 'batches', label: 'Batch Picks' },
  { id: 'waves', label: 'Waves' },
];

describe('SubTabNav', () => {
  it('from 768 px shows pills, the active one pressed, and reports a choice without changing itself', async () => {
    stubViewportWidth(768);
    const onChange = vi.fn();
    render(<SubTabNav tabs={TABS} active="batches" onChange={onChange} />);
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(['Batch Picks']);
    await userEvent.click(screen.getByRole('button', { name: 'Waves' }));
    expect(onChange).toHaveBeenCalledWith('waves');
    // `active` is still "batches" because the test never passes a new one, so the click on "Waves"
    // must not move the highlight.
    expect(screen.getByRole('button', { name: 'Batch Picks' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('highlights no pill for an active id that no tab has', () => {
    stubViewportWidth(1024);
    render(<SubTabNav tabs={TABS} active="gone" onChange={() => {}} />);
    // `getAllByRole` throws when it finds nothing, so this also proves the pills are still drawn.
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([]);
  });

  it('below 768 px is a drop-down set to the active tab that reports the id chosen', async () => {
    stubViewportWidth(767);
    const onChange = vi.fn();
    render(<SubTabNav tabs={TABS} active="waves" onChange={onChange} />);
    const select = screen.getByRole('combobox', { name: 'Section' });
    expect(select).toHaveValue('waves');
    expect(screen.getAllByRole('option').map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
      ['lists', 'Pick Lists'],
      ['batches', 'Batch Picks'],
      ['waves', 'Waves'],
    ]);
    // The drop-down replaces the pills instead of standing beside them.
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.selectOptions(select, 'lists');
    expect(onChange).toHaveBeenCalledWith('lists');
  });
});
