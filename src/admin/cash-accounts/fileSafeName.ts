/**
 * A branch or group name as it goes into a file name: every character other than
 * an ASCII letter or digit becomes "-", one for one ("St. John's" is "St--John-s").
 */
export function fileSafeName(name: string): string {
  return name.replace(/[^A-Za-z0-9]/g, '-');
}
