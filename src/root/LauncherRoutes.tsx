/*
 * Sends `/login` to the sign-in page and every other path through `AuthWait` to the launcher. The
 * two lead to each other: without a user `AuthWait` goes to `/login`, and the sign-in page is
 * given `/` to return to.
 */
import { Route, Routes } from 'react-router';
import { LoginPage } from '@shared/auth';
import { useAndroidBackButton } from '@shared/native';
import { AuthWait } from './AuthWait';
import { ModuleLauncher } from './ModuleLauncher';

/** Route table of the root application (the router has no base path). */
export function LauncherRoutes() {
  useAndroidBackButton('launcher', '/');
  return (
    <Routes>
      <Route path="/login" element={<LoginPage appName="Verdane" subtitle="Sign in to your modules" redirectTo="/" />} />
      <Route
        path="/*"
        element={
          <AuthWait>
            <ModuleLauncher />
          </AuthWait>
        }
      />
    </Routes>
  );
}
