// The demo sign-ins as the README's table lists them: one place, read by `npm start`'s banner
// and by the fault scenario that sends every write as every one of them.
import { readFileSync } from 'node:fs';

export interface DemoSignIn {
  email: string;
  who: string;
  /** What the stand-in lets this sign-in write. */
  mayWrite: string;
  /** What the stand-in lets this sign-in read. */
  mayRead: string;
}

const unquote = (cell: string) => cell.trim().replace(/^`([^`]*)`$/, '$1');

/** The rows of the README's demo sign-in table, in its order. */
export function demoSignInTable(readmePath: string | URL = new URL('../README.md', import.meta.url)): DemoSignIn[] {
  const text = readFileSync(readmePath, 'utf8');
  const start = text.search(/^\| E-mail \| Who \|/m);
  if (start < 0) throw new Error('The README has no demo sign-in table');
  const rows: DemoSignIn[] = [];
  for (const line of text.slice(start).split('\n').slice(2)) {
    if (!line.startsWith('|')) break;
    const [email = '', who = '', mayWrite = '', mayRead = ''] = line.split('|').slice(1, -1).map(unquote);
    rows.push({ email, who, mayWrite, mayRead });
  }
  return rows;
}
