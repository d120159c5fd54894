/** The platform's asset-fetch binding: answers a request from the deployment's static files. */
export interface AssetFetcher {
  fetch(request: Request): Promise<Response>;
}

/**
 * Environment of a deployment's request handler.
 *
 * - `PROD_API` / `STAGING_API`: back-end origins (scheme and host, optional port).
 * - `CLIENT_IP_HEADER`: request header in which the edge platform puts the client's
 *   address; defaults to {@link DEFAULT_CLIENT_IP_HEADER}.
 * - `EDGE_DEFAULT_DOMAIN`: the edge platform's default domain, used to recognise a
 *   staging project's host ("<project>-staging.<domain>" and hosts below it);
 *   defaults to {@link DEFAULT_EDGE_DOMAIN}.
 */
export interface EdgeEnv {
  ASSETS: AssetFetcher;
  PROD_API: string;
  STAGING_API: string;
  CLIENT_IP_HEADER?: string;
  EDGE_DEFAULT_DOMAIN?: string;
}

/** A module-style edge handler, as the platform calls it. */
export interface EdgeHandler {
  fetch(request: Request, env: EdgeEnv): Promise<Response>;
}

export const DEFAULT_CLIENT_IP_HEADER = 'CF-Connecting-IP';
export const DEFAULT_EDGE_DOMAIN = 'pages.dev';
