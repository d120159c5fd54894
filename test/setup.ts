import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
// In the applications the operation table comes with the signed-in screens; a
// test renders any screen on its own, so the whole table is on the client here.
import '../src/shared/api/operations';

// findBy/waitFor wait up to 10 s rather than 1 s: a busy machine renders lazily
// loaded screens and in-process requests more slowly, and a timing margin is not
// what these tests check.
configure({ asyncUtilTimeout: 10000 });

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
