// The Node lines the project is tested on: the LTS lines in support.
import { readFileSync } from 'node:fs';

export const NODE_LINES = [24, 26];

/** Stops with a message naming the lines to use when this Node is older than the oldest of them. */
export function checkNodeLine(command) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= NODE_LINES[0]) return;
  const nvmrc = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim();
  console.error(
    `${command} needs Node ${NODE_LINES.join(' or ')} (the LTS lines in support); this is Node ${process.version}.\n` +
      `Install Node ${nvmrc} (\`nvm use\` reads .nvmrc) and run it again.`,
  );
  process.exit(1);
}
