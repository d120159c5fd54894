// The branch's fast lines: the fast-moving packs Pending Orders keeps on its own
// tab and the usage page marks. Path segments from data are encoded; every
// failure is the client's ApiError.
import type { ApiClient } from '@shared/api';

/** One fast line of a branch, as the back end lists it. */
export interface FastLine {
  id?: string | number | null;
  pip_code: string;
  product_name?: string | null;
  pack_size?: string | number | null;
  /** The pack size to compare with dispensing-system lines, when it differs from `pack_size`. */
  canonical_pack?: string | number | null;
  vpid?: string | null;
  weekly_target?: number | string | null;
  auto_calculated?: boolean;
  avg_weekly?: number | string | null;
  max_daily?: number | string | null;
  current_stock?: number | string | null;
  reliability_score?: number | string | null;
  last_ordered?: string | null;
}

/** A pack to add as a fast line; the caller names the fields it knows. */
export interface NewFastLine {
  pip_code: string;
  product_name: string;
  pack_size: string | number;
  weekly_target?: number;
  auto_calculated?: boolean;
}

function fastLinesPath(branchId: string, pipCode?: string): string {
  const base = `/api/branch-config/fast-lines/${encodeURIComponent(branchId)}`;
  return pipCode === undefined ? base : `${base}/${encodeURIComponent(pipCode)}`;
}

export async function fetchFastLines(api: ApiClient, branchId: string): Promise<FastLine[]> {
  const answer = await api.request<{ fastLines?: unknown }>(fastLinesPath(branchId));
  return Array.isArray(answer.fastLines) ? (answer.fastLines as FastLine[]) : [];
}

export async function addFastLine(api: ApiClient, branchId: string, line: NewFastLine): Promise<void> {
  await api.request(fastLinesPath(branchId), { method: 'POST', body: JSON.stringify(line) });
}

export async function updateFastLineTarget(api: ApiClient, branchId: string, pipCode: string, weeklyTarget: number | null): Promise<void> {
  await api.request(fastLinesPath(branchId, pipCode), { method: 'PUT', body: JSON.stringify({ weekly_target: weeklyTarget }) });
}

export async function removeFastLine(api: ApiClient, branchId: string, pipCode: string): Promise<void> {
  await api.request(fastLinesPath(branchId, pipCode), { method: 'DELETE' });
}
