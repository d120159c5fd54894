// Gzip size of the JavaScript and CSS that each application's first page loads,
// measured in the real browser against the built combined bundle.
import { FIRST_PAGE_CEILING_KB, kb, measureFirstPages } from '../scripts/firstPages';

/** Where the first pages are held; the build fails only above the ceiling. */
const BUDGET_JS_KB = 90;

const sizes = await measureFirstPages();
let over = 0;
console.log('app        first-page JS (gzip)   CSS (gzip)   files');
for (const { app, js, css, files } of sizes) {
  const isOver = js > BUDGET_JS_KB * 1024;
  if (isOver) over += 1;
  console.log(`${app.padEnd(10)} ${kb(js).padStart(8)} KB ${isOver ? 'OVER ' : '     '}        ${kb(css).padStart(6)} KB   ${files}`);
}
console.log(`budget: at most ${BUDGET_JS_KB} KB of gzip JavaScript per first page — ${over ? `${over} over` : 'all within'}`);
console.log(`ceiling: the build fails when a first page passes ${FIRST_PAGE_CEILING_KB} KB`);
