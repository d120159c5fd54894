/*
 * Checks the requests sent by the private-service, café-menu and pharmacy-service operations, and
 * how the private-service export handles its reply. The rows of ROWS drive one parameterised test,
 * which makes the call and then compares the recorded request and body with the row. The two
 * export tests instead set the log's reply before calling the client, one to get an error and one
 * to get a file.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import { recordRequests, row, callOperation, jsonBody, ORIGIN, type OperationRow } from './operationsTestKit';

const PS = '/api/epos/private-services';
const CAFE = '/api/epos/cafe-menu';

const log = recordRequests();

/**
 * Serves as both argument and expected body, so the operations must pass it on unchanged: the
 * price stays the text "12.50" and the empty notes are still sent.
 */
const SERVICE = { category: 'Travel', category_colour: 'blue', pgd_group: 'Anti-malarial', product_name: 'Malarone', price: '12.50', vat_rate: '0', notes: '' };
/**
 * Holds null, 0, false and an empty string on purpose of coverage: a body builder that dropped
 * falsy values would no longer match.
 */
const ITEM = {
  category_id: null,
  name: 'Latte',
  base_price: 0,
  vat_rate: 20,
  glyph: '',
  is_quick_key: true,
  quick_key_position: null,
  variable_price: false,
  modifier_group_ids: [2],
  sort_order: 0,
};

/**
 * Expected bodies are written as objects here. In the two override rows, kind picks the last path
 * segment ("branch" or "group") and must not appear in the body. Ids are encoded as path segments,
 * so "o 1" becomes o%201, with no plus sign for the space.
 */
const ROWS: OperationRow[] = [
  row('getPrivateServices', [], `GET ${PS}/admin`),
  row('createPrivateService', [SERVICE], `POST ${PS}`, SERVICE),
  row('updatePrivateService', ['ps/1', SERVICE], `PUT ${PS}/ps%2F1`, SERVICE),
  row('deactivatePrivateService', [7], `DELETE ${PS}/7`),
  row('exportPrivateServices', [], `GET ${PS}/export`),
  row('importPrivateServices', ['a,b\n"x,y",2\n'], `POST ${PS}/import`, { csv: 'a,b\n"x,y",2\n' }),
  row('getPrivateServiceOverrides', [], `GET ${PS}/price-overrides`),
  row(
    'createPrivateServiceOverride',
    [{ kind: 'branch', branch_id: 'br-001', private_service_id: '3', override_price: '11.00', reason: '' }],
    `POST ${PS}/price-overrides/branch`,
    { branch_id: 'br-001', private_service_id: '3', override_price: '11.00', reason: '' },
  ),
  row(
    'createPrivateServiceOverride',
    [{ kind: 'group', group_id: '2', private_service_id: '3', override_price: '10', reason: 'Town centre' }],
    `POST ${PS}/price-overrides/group`,
    { group_id: '2', private_service_id: '3', override_price: '10', reason: 'Town centre' },
  ),
  row('deletePrivateServiceOverride', ['group', 'o 1'], `DELETE ${PS}/price-overrides/group/o%201`),
  row('getCafeBranchModes', [], `GET ${CAFE}/branch-modes`),
  row('setCafeBranchModes', ['br-007', ['pharmacy', 'cafe']], `PUT ${CAFE}/branch-modes`, { branch_id: 'br-007', modes: ['pharmacy', 'cafe'] }),
  row('getCafeItems', [], `GET ${CAFE}/items?include_inactive=true`),
  row('createCafeItem', [ITEM], `POST ${CAFE}/items`, ITEM),
  row('updateCafeItem', [4, ITEM], `PUT ${CAFE}/items/4`, ITEM),
  row('deactivateCafeItem', ['i/4'], `DELETE ${CAFE}/items/i%2F4`),
  row('getCafeCategories', [], `GET ${CAFE}/categories`),
  row('createCafeCategory', [{ name: ' Tea ', sort_order: 2 }], `POST ${CAFE}/categories`, { name: ' Tea ', sort_order: 2 }),
  row('deactivateCafeCategory', [1], `DELETE ${CAFE}/categories/1`),
  row('getCafeModifierGroups', [], `GET ${CAFE}/modifier-groups`),
  row('createCafeModifierGroup', [{ name: 'Milk', kind: 'single', sort_order: 0 }], `POST ${CAFE}/modifier-groups`, { name: 'Milk', kind: 'single', sort_order: 0 }),
  row('deactivateCafeModifierGroup', [2], `DELETE ${CAFE}/modifier-groups/2`),
  row(
    'createCafeModifier',
    [{ name: 'Oat', price_delta: 0.4, default_selected: false, sort_order: 0, group_id: 2 }],
    `POST ${CAFE}/modifiers`,
    { name: 'Oat', price_delta: 0.4, default_selected: false, sort_order: 0, group_id: 2 },
  ),
  row('deactivateCafeModifier', [9], `DELETE ${CAFE}/modifiers/9`),
  row('getPharmacyServices', [], 'GET /api/epos/admin/pharmacy-services'),
  row(
    'recordPharmacyService',
    [{ branch_id: 'br-001', service_type: 'Pharmacy First', patient_ref: '', notes: '' }],
    'POST /api/epos/admin/pharmacy-services',
    { branch_id: 'br-001', service_type: 'Pharmacy First', patient_ref: '', notes: '' },
  ),
];

describe('services and café operations', () => {
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, body) => {
    await callOperation(op, args);
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    // toBe does not match two separately built objects, so the expected object first goes through
    // jsonBody to take the form in which the log holds a body. Rows without a body go through the
    // same check.
    expect(log.sent[0]!.body).toBe(jsonBody(body));
  });

  it('turns a refused export into "Export failed (HTTP <status>)", whatever text came with it', async () => {
    // The reply is a function, so a request gets a newly built Response; the body of a Response
    // can be read only once.
    log.reply = () => new Response(JSON.stringify({ error: 'Forbidden' }), { status: 403, headers: { 'Content-Type': 'application/json' } });
    const failure = await new ApiClient(ORIGIN).exportPrivateServices().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiError);
    // This export puts its own prefix before the status, and the "Forbidden" of the JSON reply
    // must not show up in the message.
    expect(failure).toMatchObject({ message: 'Export failed (HTTP 403)', status: 403 });
  });

  it('gives the export body as sent', async () => {
    // With no status given, a Response defaults to 200, so this reply takes the success path.
    log.reply = () => new Response('category,pgd_group\nTravel,Anti-malarial\n', { headers: { 'Content-Type': 'text/csv' } });
    const blob = await new ApiClient(ORIGIN).exportPrivateServices();
    // Wrapping the result in a Response is a way to read it back as text; the match includes the
    // commas and the final line break.
    expect(await new Response(blob).text()).toBe('category,pgd_group\nTravel,Anti-malarial\n');
  });
});
