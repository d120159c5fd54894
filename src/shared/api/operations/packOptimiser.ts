/*
 * Builds the requests for pack optimiser rules, for suggestions on a branch's prescription items,
 * and for recording decisions and reading their statistics. The two query reads assemble their
 * pairs with `formQuery`, turning an optional value that is not given into undefined so that its
 * pair is left out. Rules and decisions to be stored are sent as the caller built them.
 */
import type { ApiClient } from '../ApiClient';
import { formQuery, given, seg, sendJson, type JsonObject } from './wire';

export interface PackOptimiserRuleQuery {
  /** Always sent, with `scopeId`. */
  scope: string;
  scopeId: string;
  vpid?: string | null;
}

/** Pack optimiser rules, suggestions and decisions. */
export const packOptimiserOperations = {
  getPackOptimiserRules(this: ApiClient, query: PackOptimiserRuleQuery) {
    // `String` keeps both scope pairs in the query whatever arrives at run time: an undefined
    // `scopeId` would go out as the text `undefined` instead of being dropped. `vpid` has no such
    // conversion and may be absent.
    const search = formQuery([
      ['scope', String(query.scope)],
      ['scopeId', String(query.scopeId)],
      ['vpid', given(query.vpid) ? query.vpid : undefined],
    ]);
    return this.request<JsonObject>(`/api/pack-optimiser/rules?${search}`);
  },
  createPackOptimiserRule(this: ApiClient, rule: JsonObject) {
    return this.request<JsonObject>('/api/pack-optimiser/rules', sendJson('POST', rule));
  },
  updatePackOptimiserRule(this: ApiClient, ruleId: string, rule: JsonObject) {
    return this.request<JsonObject>(`/api/pack-optimiser/rules/${seg(ruleId)}`, sendJson('PUT', rule));
  },
  deletePackOptimiserRule(this: ApiClient, ruleId: string) {
    return this.request<JsonObject>(`/api/pack-optimiser/rules/${seg(ruleId)}`, { method: 'DELETE' });
  },
  suggestPackOptimiser(this: ApiClient, input: { branchId: string; rxItems: readonly unknown[] }) {
    // Only these two members are sent, even when the caller's object holds more.
    return this.request<JsonObject>(
      '/api/pack-optimiser/suggest',
      sendJson('POST', { branchId: input.branchId, rxItems: input.rxItems }),
    );
  },
  recordPackOptimiserDecision(this: ApiClient, decision: JsonObject) {
    return this.request<JsonObject>('/api/pack-optimiser/decisions', sendJson('POST', decision));
  },
  getPackOptimiserDecisionStats(this: ApiClient, query: { branchId?: string | null; days?: number } = {}) {
    // The default covers an omitted `days` as well as an omitted query object, so a call without
    // arguments asks for `?days=30`.
    const { branchId, days = 30 } = query;
    const search = formQuery([
      ['days', days],
      ['branchId', given(branchId) ? branchId : undefined],
    ]);
    return this.request<JsonObject>(`/api/pack-optimiser/decisions/stats?${search}`);
  },
};

export type PackOptimiserOperations = typeof packOptimiserOperations;
