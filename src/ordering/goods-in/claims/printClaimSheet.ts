import { ClaimPrintSheet } from './ClaimPrintSheet';
import type { Claim, ClaimLine } from './claimTypes';

/** The wait between writing the sheet and asking the window to print. */
const PRINT_DELAY_MS = 150;

/**
 * Opens the claim's printable sheet in a new window and asks it to print.
 * Returns false, doing nothing more, when the browser gives no window (a pop-up
 * blocker). The window's link back to this page is cut before anything is
 * written; the `noopener` feature is not used because the browser then returns
 * no window and every print would read as blocked.
 */
export function printClaimSheet(claim: Claim, lines: readonly ClaimLine[], branchName: string | null | undefined, accountNumber: string | null | undefined): boolean {
  const html = ClaimPrintSheet(claim, lines, branchName, accountNumber);
  const win = window.open('', '_blank', 'width=900,height=1100');
  if (!win) return false;
  win.opener = null;
  win.document.open();
  win.document.write(html);
  win.document.close();
  win.focus();
  setTimeout(() => {
    try {
      win.print();
    } catch {
      // A window closed meanwhile, or one that refuses to print: nothing to report.
    }
  }, PRINT_DELAY_MS);
  return true;
}
