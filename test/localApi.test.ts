import { expect, it } from 'vitest';
import { installLocalApi } from './localApi';

// A read sent while the sign-in's token read is in flight (a previous test's late
// read, or a screen's first read) must not leave the jar on another session than
// the token's: the sign-in would be refused as a forged write.
it.each([0, 1, 3])('signs in with %i cookieless reads sent beside its token read', async (late) => {
  const api = installLocalApi();
  const signing = api.signIn('accounts@demo.verdane.test');
  const reads = Array.from({ length: late }, () => fetch('/api/auth/me'));
  await signing;
  await Promise.all(reads);
  expect((await fetch('/api/auth/me')).status).toBe(200);
});
