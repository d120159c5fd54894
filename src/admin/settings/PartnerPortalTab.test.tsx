/*
 * Drives the partner portal tab through the whole settings page against an in-process server.
 * Rules added to that server force particular answers, and its record of calls and bodies shows
 * what the tab sent.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { bodiesOf, chooseTab, control, openSettings, startSettingsTest } from './settingsTestKit';

let server: InProcessApi;

beforeEach(async () => {
  server = await startSettingsTest();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A function, not a constant, so the region is looked up afresh at each use and never points at an
 * element from an earlier render.
 */
const portal = () => within(screen.getByRole('region', { name: 'Ostery Pharmacies' }));
const ACTIONS = ['Test Connection', 'Preview Pharmacies', 'Sync Now'];

describe('Ostery tab', () => {
  it('reports an expired session on the status read', async () => {
    await control(server, '/rules', { path: '/api/warehouse/ostery/status', status: 401, body: { error: 'Unauthorized' } });
    await openSettings();
    await chooseTab('Ostery');
    expect(await portal().findByText('Session expired. Please refresh and log in again.')).toBeVisible();
    for (const name of ACTIONS) expect(portal().getByRole('button', { name })).toBeDisabled();
  });

  // The rule must be in place before the tab is chosen, because the tab reads the branches when it
  // mounts. The only branch is inactive, so nothing is left to pick.
  it('lists only active branches and, with none, says so with its actions disabled', async () => {
    await openSettings();
    await control(server, '/rules', { path: '/api/branches', status: 200, body: { branches: [{ id: 'br-001', name: 'Harrogate Pharmacy', active: false }] } });
    await chooseTab('Ostery');
    expect(await portal().findByText('No active branches.')).toBeVisible();
    for (const name of ACTIONS) expect(portal().getByRole('button', { name })).toBeDisabled();
    // Without a branch there is no id to ask about, so no status read may go out.
    expect(server.calls.some((c) => c.startsWith('GET /api/warehouse/ostery/status'))).toBe(false);
  });

  // The second branch starts unconfigured, so the "Connected" found at the end can only come from
  // the key saved here, not from the first branch.
  it('saves a key on Enter for a branch that is not a depot, and clears the connected mark on a change of branch', async () => {
    await openSettings();
    await chooseTab('Ostery');
    expect(await portal().findByText('Connected', { exact: true })).toBeVisible();
    await userEvent.click(portal().getByRole('button', { name: 'Branch: Harrogate Pharmacy' }));
    await userEvent.click(within(portal().getAllByRole('list')[0]!).getByRole('button', { name: 'Ripon Pharmacy' }));
    expect(await portal().findByText('Not configured')).toBeVisible();
    expect(portal().queryByRole('region', { name: 'Sync History' })).toBeNull();
    await userEvent.type(portal().getByLabelText('API Key'), '  rip-key {Enter}');
    expect(await portal().findByText('Connected', { exact: true })).toBeVisible();
    // The typed spaces are trimmed before sending, and the branch's own id, br-002, stands in the
    // depot's place in the path.
    expect(bodiesOf('PUT', '/api/warehouse/depots/settings/br-002/ostery_api_key')).toEqual([{ value: 'rip-key' }]);
    expect(portal().getByLabelText('API Key')).toHaveAttribute('autocomplete', 'off');
  });
});
