import type { PhotoJobSummary } from '../goodsInTypes';

/** One shot of the delivery camera while it is open. */
export interface CameraShot {
  /** "shot-<n>", n counting captures from 1 since the camera opened. */
  key: string;
  preview: string;
  file: File;
  /** None until the upload answers. */
  jobId: string | null;
  uploadFailed: boolean;
}

export type ShotState = 'retry' | 'sending' | 'reading' | 'failed' | 'done';

/** A shot's state, by the first rule that applies. */
export function shotState(shot: Pick<CameraShot, 'jobId' | 'uploadFailed'>, summaries: Record<string, PhotoJobSummary>): ShotState {
  if (shot.uploadFailed) return 'retry';
  if (!shot.jobId) return 'sending';
  const summary = summaries[shot.jobId];
  if (!summary) return 'reading';
  if (summary.status === 'failed' || (summary.status === 'completed' && summary.lineCount === 0 && summary.errorCount > 0)) return 'failed';
  if (summary.status === 'completed') return 'done';
  return 'reading';
}

/** The chip a shot's thumbnail carries. */
export function shotChip(shot: Pick<CameraShot, 'jobId' | 'uploadFailed'>, summaries: Record<string, PhotoJobSummary>): string {
  const state = shotState(shot, summaries);
  if (state === 'retry') return '↻ retry';
  if (state === 'failed') return '!';
  if (state === 'done') {
    const lines = summaries[shot.jobId!]?.lineCount ?? 0;
    return lines > 0 ? `✓ ${lines}` : '✓';
  }
  return '…';
}

/** "2 photos • 1 read • 1 reading…", or "Photograph each product" before the first shot. */
export function shotTally(shots: readonly Pick<CameraShot, 'jobId' | 'uploadFailed'>[], summaries: Record<string, PhotoJobSummary>): string {
  if (shots.length === 0) return 'Photograph each product';
  const states = shots.map((s) => shotState(s, summaries));
  const count = (wanted: (s: ShotState) => boolean) => states.filter(wanted).length;
  const done = count((s) => s === 'done');
  const failed = count((s) => s === 'failed' || s === 'retry');
  const reading = states.length - done - failed;
  const parts = [`${shots.length} photo${shots.length === 1 ? '' : 's'}`];
  if (done > 0) parts.push(`${done} read`);
  if (reading > 0) parts.push(`${reading} reading…`);
  if (failed > 0) parts.push(`${failed} failed`);
  return parts.join(' • ');
}
