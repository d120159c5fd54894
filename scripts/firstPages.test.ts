// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { overCeiling, type FirstPageSize } from './firstPages';

const KB = 1024;
/**
 * Only the script bytes vary between cases. The fixed css and files values satisfy the type, and
 * overCeiling reads neither.
 */
const page = (app: string, js: number): FirstPageSize => ({ app, path: app === 'root' ? '/' : `/${app}/`, js, css: 19 * KB, files: 3 });

describe('overCeiling', () => {
  // The comparison is strict: 100 * 1024 = 102400 bytes passes and 102401 fails. Both print as
  // 100.0 KB, so the message also carries the exact byte count.
  it.each([
    { name: 'all well within', sizes: [page('root', 88 * KB), page('admin', 90 * KB)], over: [] },
    { name: 'one exactly at the ceiling', sizes: [page('admin', 100 * KB)], over: [] },
    {
      name: 'one a byte over, among pages within',
      sizes: [page('admin', 102092), page('warehouse', 100 * KB + 1), page('platform', 87.8 * KB)],
      over: ['first page /warehouse/ (warehouse) loads 100.0 KB (102401 bytes) of gzip JavaScript, over the 100 KB ceiling'],
    },
    {
      name: 'two over, each named with its size',
      sizes: [page('root', 103834), page('ordering', 120 * KB)],
      over: [
        'first page / (root) loads 101.4 KB (103834 bytes) of gzip JavaScript, over the 100 KB ceiling',
        'first page /ordering/ (ordering) loads 120.0 KB (122880 bytes) of gzip JavaScript, over the 100 KB ceiling',
      ],
    },
  ])('$name', ({ sizes, over }) => {
    expect(overCeiling(sizes)).toEqual(over);
  });

  // Here 80 KB of script and 300 KB of CSS would pass the ceiling if summed. The css override must
  // follow the spread, or page's 19 KB would replace it.
  it('counts script bytes only: a large stylesheet does not fail a page', () => {
    expect(overCeiling([{ ...page('admin', 80 * KB), css: 300 * KB }])).toEqual([]);
  });
});
