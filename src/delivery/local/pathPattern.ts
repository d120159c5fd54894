/**
 * Compiles a deployment-file path pattern: `*` (a splat) matches any run of
 * characters, slashes included; everything else matches itself. Whole-path match.
 */
export function compilePathPattern(pattern: string): RegExp {
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`);
}
