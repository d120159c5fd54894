// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../local-api/app';
import { platformConsoleState } from '../local-api/console';
import { demoSignInTable } from './demoSignIns';

describe("the README's demo sign-in table", () => {
  it('lists every sign-in the stand-in seeds, once, each saying what it may write and read', () => {
    const local = createLocalApi();
    // Sign-ins come from two places: the users map, keyed by e-mail, and the platform console's
    // operators.
    const seeded = [...local.state().users.keys(), ...platformConsoleState(local.state()).operators.map((o) => o.email)].sort();
    const table = demoSignInTable();
    // Both lists are sorted and compared whole, so a missing, extra or repeated row fails.
    expect(table.map((r) => r.email).sort()).toEqual(seeded);
    expect(table.filter((r) => r.who === '' || r.mayWrite === '' || r.mayRead === '')).toEqual([]);
  });
});
