import { render, type RenderResult } from '@testing-library/react';
import { MemoryRouter, useLocation, type Location } from 'react-router';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { PlatformApiClient } from './PlatformApiClient';
import { PlatformRoutes } from './PlatformApp';

export const DEMO_OPERATOR = 'operator@demo.verdane.test';
export const DEMO_PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

export interface RenderConsoleResult extends RenderResult {
  api: PlatformApiClient;
  server: InProcessApi;
  /** The router's current location. */
  location(): Location;
}

/**
 * Test renderer of the console: a fresh stand-in and client, a memory router at
 * `url`, and, with `signedInAs`, an operator already signed in for the tab.
 * `beforeRender` may add stand-in rules once the sign-in has been made.
 */
export async function renderConsole(
  url = '/',
  { signedInAs, beforeRender }: { signedInAs?: string; beforeRender?: (server: InProcessApi) => void } = {},
): Promise<RenderConsoleResult> {
  const server = installLocalApi();
  if (signedInAs) await new PlatformApiClient().login(signedInAs, DEMO_PASSWORD);
  beforeRender?.(server);
  server.calls.length = 0;
  vi.mocked(fetch).mockClear();
  const api = new PlatformApiClient();
  let location: Location | null = null;
  function Probe() {
    location = useLocation();
    return null;
  }
  const result = render(
    <MemoryRouter initialEntries={[url]}>
      <PlatformRoutes api={api} />
      <Probe />
    </MemoryRouter>,
  );
  return { ...result, api, server, location: () => location! };
}
