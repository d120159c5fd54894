import { SCAN_REPEAT_WINDOW_MS } from './reviewHelpers';

/**
 * Decides which camera detections count as a new scan. A code counts when it is
 * first seen, and again only after it has been out of view for the whole window:
 * every detection of a code still in view renews its last sighting, so a pack held
 * in front of the camera counts once, and a missed frame or two is not leaving.
 */
export class ScanRepeatGate {
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly windowMs: number = SCAN_REPEAT_WINDOW_MS) {}

  /** Records a sighting at `now` (ms) and says whether it counts. */
  sighting(code: string, now: number): boolean {
    const last = this.lastSeen.get(code);
    this.lastSeen.set(code, now);
    return last === undefined || now - last >= this.windowMs;
  }
}
