import type { WorkboxPlugin } from 'workbox-core/types.js';

/**
 * `SessionReadGuard`: keeps the API runtime caches to the session that is
 * signed in now. Each session end the page announces starts a new generation;
 * an answer is stored only when its request began in the current generation,
 * so a read that was under way at sign-out cannot bring the signed-out user's
 * data back into a cache that sign-out has just deleted. Answers the back end
 * marks `no-store` are never stored either.
 */
export class SessionReadGuard {
  private generation = 0;

  constructor(
    /** The caches that hold signed-in reads; all of them go at each session end. */
    private readonly cacheNames: readonly string[],
    private readonly storage: () => Pick<CacheStorage, 'open' | 'delete'> = () => caches,
  ) {}

  /** A new generation begins and the signed-in caches are deleted; resolves once they are gone. */
  async endSession(): Promise<void> {
    this.generation += 1;
    const storage = this.storage();
    await Promise.all(this.cacheNames.map((name) => storage.delete(name).catch(() => false)));
  }

  /** The plugin to give every API runtime route's strategy. */
  plugin(): WorkboxPlugin {
    const started = (state: Record<string, unknown> | undefined) => state?.generation;
    return {
      handlerWillStart: ({ state }) => {
        if (state) state.generation = this.generation;
        return Promise.resolve();
      },
      cacheWillUpdate: ({ response, state }) =>
        Promise.resolve(started(state) !== this.generation || isNoStore(response) ? null : response),
      // The session may end while the answer is being written: the entry then goes again.
      cacheDidUpdate: async ({ cacheName, request, state }) => {
        if (started(state) === this.generation) return;
        try {
          await (await this.storage().open(cacheName)).delete(request);
        } catch {
          // The cache itself is gone already.
        }
      },
    };
  }
}

/** Whether the answer's Cache-Control forbids storing it. */
export function isNoStore(response: Response): boolean {
  const header = response.headers.get('Cache-Control');
  return header !== null && header.split(',').some((part) => part.trim().toLowerCase() === 'no-store');
}
