/*
 * Checks, one table row at a time, that each display promotion operation sends exactly the
 * expected method, path and body. A row names the operation, its arguments, the request line and,
 * where there is one, the body. The single test body runs the call through the shared kit and then
 * reads what the request log recorded. No answer is examined, only what goes out.
 */
import { describe, expect, it } from 'vitest';
import { recordRequests, row, callOperation, type OperationRow } from './operationsTestKit';

const PR = '/api/display-promotions/promotions';
const AS = '/api/display-promotions/assignments';

const log = recordRequests();

/**
 * The null background and the unknown key `extra` are deliberate: both must come through in the
 * JSON. Bodies are compared as text, so the key order here has to match the expected strings.
 */
const WRITE = { name: 'Flu', fields: { title: 'Flu Jab', extra: [1] }, preview_bg: null };
const IMAGE = new File(['png'], 'hay-fever.png', { type: 'image/png' });

/**
 * The ids "7/x" and "a 1" prove the path encoding, expected as "7%2Fx" and "a%201". The body
 * "form" is a marker for a multipart upload, not text that is sent.
 */
const ROWS: OperationRow[] = [
  row('getDisplayPromotions', [], `GET ${PR}`),
  row('createDisplayPromotion', [WRITE], `POST ${PR}`, '{"name":"Flu","fields":{"title":"Flu Jab","extra":[1]},"preview_bg":null}'),
  row('updateDisplayPromotion', ['7/x', WRITE], `PUT ${PR}/7%2Fx`, '{"name":"Flu","fields":{"title":"Flu Jab","extra":[1]},"preview_bg":null}'),
  row('setDisplayPromotionActive', [7, false], `PUT ${PR}/7`, '{"active":false}'),
  row('deleteDisplayPromotion', [7], `DELETE ${PR}/7`),
  row('importDisplayPromotions', [[{ name: 'A' }]], `POST ${PR}/import`, '{"promotions":[{"name":"A"}]}'),
  row('uploadDisplayPromotionImage', [IMAGE], 'POST /api/display-promotions/upload-image', 'form'),
  row('getDisplayPromotionGroups', [], 'GET /api/display-promotions/groups'),
  row('getDisplayPromotionAssignments', [], `GET ${AS}`),
  row('createDisplayPromotionAssignment', [{ promotion_id: 3, months: [1, 3], priority: 0, active: true, group_id: 2 }], `POST ${AS}`, '{"promotion_id":3,"months":[1,3],"priority":0,"active":true,"group_id":2}'),
  row('createDisplayPromotionAssignment', [{ promotion_id: 3, months: [], priority: 4, active: false, branch_id: 'br-002' }], `POST ${AS}`, '{"promotion_id":3,"months":[],"priority":4,"active":false,"branch_id":"br-002"}'),
  row('updateDisplayPromotionAssignment', ['a 1', { months: [6], priority: 5, active: true }], `PUT ${AS}/a%201`, '{"months":[6],"priority":5,"active":true}'),
  row('setDisplayPromotionAssignmentActive', [4, true], `PUT ${AS}/4`, '{"active":true}'),
  row('deleteDisplayPromotionAssignment', [4], `DELETE ${AS}/4`),
];

describe('display promotion operations', () => {
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, body) => {
    await callOperation(op, args);
    // Comparing the whole list also fails a call that sends nothing or sends a second request, so
    // `first` exists in the checks below.
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    const [first] = log.sent;
    if (body === 'form') {
      // One field, "image", holding the picture as chosen; the CSRF header as every write.
      expect([...(first!.body as FormData).entries()].map(([name, value]) => [name, (value as File).name])).toEqual([['image', 'hay-fever.png']]);
      expect(first!.headers['X-CSRF-Token']).toBe('t');
    } else {
      expect(first!.body).toBe(body);
    }
  });
});
