// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

/**
 * The fields the tests read by name; the index signature lets the rest of a row through untyped.
 */
interface Row {
  id: string;
  status: string;
  [key: string]: unknown;
}

// Every test opens its own testBrowser and signs in itself, so the counts and tags below rest on
// the seed alone.
describe('assets family', () => {
  it('needs a signed-in user', async () => {
    // No signIn here, so each path must be stopped by the guard before its handler looks anything
    // up.
    const { call } = testBrowser();
    for (const path of ['/api/assets', '/api/assets/categories', '/api/assets/transfers', '/api/assets/maintenance', '/api/assets/ast-001']) {
      expect((await call('GET', path)).status, path).toBe(401);
    }
  });

  it('seeds 60 assets, 30 transfers in every status and 30 maintenance records, and pages them', async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const { categories } = await json<{ categories: { code: string; parent_category?: string }[] }>('GET', '/api/assets/categories');
    // The two without a parent are the fridge thermometer and the CCTV camera.
    expect(categories.filter((c) => !c.parent_category)).toHaveLength(2);
    const page = await json<{ assets: Row[]; total: number }>('GET', '/api/assets?limit=25&offset=50');
    expect(page.total).toBe(60);
    // Offset 50 of 60 leaves ten rows, fewer than the limit of 25, while total still counts all
    // 60.
    expect(page.assets).toHaveLength(10);
    const transfers = await json<{ transfers: Row[]; total: number }>('GET', '/api/assets/transfers?limit=100&offset=0');
    expect(transfers.total).toBe(30);
    expect(new Set(transfers.transfers.map((t) => t.status))).toEqual(new Set(['pending', 'in_transit', 'completed', 'cancelled']));
    const maintenance = await json<{ maintenance: Row[]; total: number }>('GET', '/api/assets/maintenance?limit=25&offset=0&maintenance_type=replacement_part');
    expect(maintenance.total).toBeGreaterThan(0);
    // Only the asset at seed index 7 is in_transit, as the rotating status list does not hold that
    // value.
    expect((await json<{ total: number }>('GET', '/api/assets?limit=25&offset=0&status=in_transit')).total).toBe(1);
  });

  it('gives a new asset the next tag, and 404s an unknown one', async () => {
    const { signIn, json, call } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const { asset } = await json<{ asset: { asset_tag: string; id: string } }>('POST', '/api/assets', { category_id: 'cat-till-pc', branch_id: null });
    // The seed uses tags 1 to 60, so the first asset made here takes 61.
    expect(asset.asset_tag).toBe('AST-0061');
    const refused = await call('GET', '/api/assets/nope');
    expect(refused.status).toBe(404);
    expect(await refused.json()).toEqual({ error: 'Asset not found' });
  });

  it('moves the asset when a transfer completes, and refuses to cancel one that is no longer pending', async () => {
    const { signIn, json, call } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const { transfer } = await json<{ transfer: Row }>('POST', '/api/assets/ast-002/transfer', { to_branch_id: 'br-005', to_location_detail: 'Till 3', reason: '' });
    expect(transfer.status).toBe('pending');
    // Completes straight from pending; a transfer need not pass through in_transit first.
    expect((await call('POST', `/api/assets/transfers/${transfer.id}/complete`, {})).status).toBe(200);
    const detail = await json<{ asset: { branch_id: string; location_detail: string } }>('GET', '/api/assets/ast-002');
    expect(detail.asset).toMatchObject({ branch_id: 'br-005', location_detail: 'Till 3' });
    // The body is acceptable, so the 409 comes from the transfer's status, which the call above
    // set to completed.
    expect((await call('PUT', `/api/assets/transfers/${transfer.id}`, { status: 'cancelled' })).status).toBe(409);
  });
});
