/*
 * Shows the signed-in user's applications as tiles, with the last used one named at the foot. The
 * user from `useAuth` decides the tiles, and an empty list gives a notice in their place. Tiles
 * are plain links to each application's own HTML page, so opening one leaves this page, and the
 * click stores the tile's id first for the next visit. Sign out stays available in both cases.
 */
import { useAuth } from '@shared/auth';
import { getAvailableModules } from './getAvailableModules';
import { readLastModule, storeLastModule } from './lastModule';
import { MainRegion } from '@shared/ui';

/**
 * Changes the first character only, so "ordering" becomes "Ordering"; an empty text stays empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The launcher: one tile per application the signed-in user may open. */
export function ModuleLauncher() {
  const { user, logout } = useAuth();
  const tiles = getAvailableModules(user);
  // Read afresh on each render and not held in state, so storing a module on click does not by
  // itself change the foot line.
  const lastUsed = readLastModule();
  // Looked up among the tiles this user has, so a stored id that is unknown, or belongs to an
  // application the user may not open, gives no foot line.
  const lastTile = tiles.find((tile) => tile.id === lastUsed);

  return (
    <MainRegion
      className="mx-auto flex min-h-screen w-full max-w-md flex-col px-5"
      style={{
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 40px)',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
      }}
    >
      <div className="flex flex-col items-center text-center">
        <img src="/verdane-logo.svg" alt="Verdane" width={200} className="w-48" />
        <h1 className="mt-4 text-base font-semibold text-slate-800">Ostery Pharmacies · Verdane</h1>
        <p className="mt-1 w-full truncate text-sm text-slate-600">{user?.email}</p>
      </div>

      {tiles.length === 0 ? (
        <div className="mt-8 rounded-2xl border border-slate-200 bg-white p-6 text-center shadow-sm">
          <p className="font-semibold text-slate-800">No modules enabled</p>
          <p className="mt-1 text-sm text-slate-600">Your account has no VDN module access. Ask an administrator.</p>
        </div>
      ) : (
        <ul className="mt-8 grid grid-cols-2 gap-3">
          {tiles.map((tile) => (
            <li key={tile.id}>
              <a
                href={`/${tile.id}/index.html`}
                onClick={() => storeLastModule(tile.id)}
                className="flex h-full flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm transition hover:border-emerald-300 hover:shadow-md focus:outline-none focus:ring-2 focus:ring-emerald-500"
              >
                <span aria-hidden="true" className={`flex h-11 w-11 items-center justify-center rounded-xl text-2xl ${tile.tint}`}>
                  {tile.icon}
                </span>
                <span>
                  <span className="block font-semibold text-slate-900">{tile.name}</span>
                  <span className="block text-xs text-slate-600">{tile.desc}</span>
                </span>
              </a>
            </li>
          ))}
        </ul>
      )}

      <div className="mt-auto flex flex-col items-center gap-3 pt-10">
        {lastTile && <p className="text-sm text-slate-600">{`Last used: ${capitalise(lastTile.id)}`}</p>}
        <button
          type="button"
          onClick={() => {
            // A failed sign-out call still signs out here; nothing more to show.
            logout().catch(() => undefined);
          }}
          className="rounded-lg px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-100"
        >
          Sign out
        </button>
      </div>
    </MainRegion>
  );
}
