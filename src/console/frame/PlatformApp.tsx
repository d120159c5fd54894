/*
 * Puts the caller's API client into a context, lets the sign-in provider read it from there, and
 * shows either the login screen or the guarded layout, with the routes kept apart from the browser
 * router so that tests can mount them in a memory router.
 */
import { BrowserRouter, Route, Routes } from 'react-router';
import { KeyboardLandmarks } from '@shared/ui';
import { PlatformApiProvider } from './PlatformApiContext';
import type { PlatformApiClient } from './PlatformApiClient';
import { PlatformAuthProvider } from './PlatformAuthProvider';
import { PlatformLayout } from './PlatformLayout';
import { PlatformLogin } from './PlatformLogin';
import { PlatformModuleSwitcherPill } from './PlatformModuleSwitcherPill';
import { PlatformRequireAuth } from './PlatformRequireAuth';

/**
 * Drops one trailing slash: "/console/" becomes "/console", and "/" becomes "".
 */
const basename = import.meta.env.BASE_URL.replace(/\/$/, '');

/** The console's routes inside its sign-in context; the router is the caller's. */
export function PlatformRoutes({ api }: { api: PlatformApiClient }) {
  // The sign-in provider calls `usePlatformApi`, so it has to stay inside the API provider. Until
  // its start-up check ends it draws only a spinner, so neither the pill nor a route is mounted.
  return (
    <PlatformApiProvider api={api}>
      <PlatformAuthProvider>
        <PlatformModuleSwitcherPill />
        <Routes>
          <Route path="/login" element={<PlatformLogin />} />
          <Route
            path="*"
            element={
              <PlatformRequireAuth>
                <PlatformLayout />
              </PlatformRequireAuth>
            }
          />
        </Routes>
      </PlatformAuthProvider>
    </PlatformApiProvider>
  );
}

/** The console's root: the router at the console's base path around its routes. */
export function PlatformApp({ api }: { api: PlatformApiClient }) {
  return (
    <BrowserRouter basename={basename}>
      <KeyboardLandmarks />
      <PlatformRoutes api={api} />
    </BrowserRouter>
  );
}
