/*
 * Shows the address branches install the till application from, beside the newest release and a
 * fixed rollout checklist. On mount the component starts one abortable read of the release, and
 * its outcome becomes one of four states: loading, none, failed or ready. The "Latest version"
 * section draws the block for that state, and the staging badge and warning are derived from the
 * ready one. Retrying raises a counter that the effect depends on, which cancels the old read and
 * starts again. The link itself comes from the page's own location, so it can be shown and copied
 * even when the read fails.
 */
import { useEffect, useState } from 'react';
import { ApiError, formatInstallerSize, readLatestTillRelease, type TillAppRelease } from '@shared/api';
import { ReadFailure } from '@shared/ui';

/**
 * The public installer page's address: the origin, the admin application's base
 * path (ending in "/") and `install/epos`, so it reaches the page whether admin
 * lives under `/admin/` or on a host of its own.
 */
export function installPageUrl(origin: string, basePath: string): string {
  // Exactly one slash has to separate the base from "install/epos": "/admin" becomes "/admin/",
  // while "/admin/" and a bare "/" stay as they are.
  const base = basePath.endsWith('/') ? basePath : `${basePath}/`;
  // A base without a leading slash would run into the host name, so one is put in front: "admin"
  // ends up as "/admin/install/epos" after the origin.
  return `${origin}${base.startsWith('/') ? base : `/${base}`}install/epos`;
}

/**
 * Drawn as a numbered list in this order. Each text is also its React key, so two steps must not
 * have the same wording.
 */
const ROLLOUT_STEPS = [
  'Build the installer from the release branch and sign it with the company code-signing certificate',
  'Publish the signed build to the installer store; this page shows it as the latest version',
  'Install it on one head-office test till and take a sale, a refund and a cash-up',
  'Pick 2 pilot branches and email them this link',
  'Soak 7 days, then ramp to fleet at 10 branches/day',
];

/**
 * The kind decides which other field exists: the message can be read only after checking for
 * "failed", and the release only after checking for "ready".
 */
type ReleaseState = { kind: 'loading' } | { kind: 'none' } | { kind: 'failed'; message: string } | { kind: 'ready'; release: TillAppRelease };

/** Whether a failed read means there is simply no release: none published (404), or an answer of another shape. */
function meansNoRelease(err: unknown): boolean {
  // The second test compares the whole message text, so it has to stay identical to what the
  // shared reader throws. If the wording differs, the page shows a failure with a retry instead of
  // "No release published yet".
  return err instanceof ApiError && (err.status === 404 || err.message === 'Not a till release');
}

/** The server's own words of a failed read: the `error` of a JSON body, else the body text, else the status. */
function releaseFailureMessage(err: unknown): string {
  // A promise can reject with any value, and one that is not an Error has no message to rely on.
  if (!(err instanceof Error)) return 'the server did not answer';
  // Trimming makes a body of nothing but whitespace count as empty, so it falls through to the
  // status below.
  const text = err.message.trim();
  // JSON.parse throws on plain text and on an empty string, and both are ordinary inputs here, so
  // the catch simply lets the later fallbacks run.
  try {
    const body = JSON.parse(text) as unknown;
    // Valid JSON may also be null, a number or a string, so the field is read only from a non-null
    // object. Reading it from null would throw.
    const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
    // {"error":"store offline"} gives "store offline". A blank or non-string error is passed over,
    // and the JSON text itself is then returned below.
    if (typeof error === 'string' && error.trim() !== '') return error;
  } catch {
    // Not JSON: the text as it came.
  }
  if (text !== '') return text;
  // Reached only with an empty message: an ApiError with status 502 reads "HTTP 502", and one with
  // status 0 has no HTTP status worth showing.
  return err instanceof ApiError && err.status > 0 ? `HTTP ${String(err.status)}` : 'the server did not answer';
}

/**
 * Starts the copy and returns at once. The caller gets no result, so the button gives no sign of
 * whether the copy worked.
 */
function copyLink(url: string) {
  // Where the browser offers no clipboard (or refuses it), nothing happens.
  const clipboard = (navigator as Partial<Navigator>).clipboard;
  // Checking the method as well as the object covers a browser that offers a clipboard without
  // text writing.
  if (typeof clipboard?.writeText !== 'function') return;
  // A refused permission rejects the promise; without this handler it would surface as an
  // unhandled rejection.
  clipboard.writeText(url).catch(() => undefined);
}

/**
 * Draws the facts of a release that has been read. Size, publication date and notes may each be
 * missing, and then leave no gap or placeholder, while version and file name are drawn
 * unconditionally.
 */
function ReleaseDetails({ release }: { release: TillAppRelease }) {
  // A missing, NaN or infinite size gives an empty string, so the file name stands alone without
  // empty brackets.
  const size = typeof release.size_bytes === 'number' && Number.isFinite(release.size_bytes) ? ` (${formatInstallerSize(release.size_bytes)})` : '';
  // The Date constructor does not throw on text it cannot parse but gives an invalid date, whose
  // getTime is NaN. The markup below tests for that, or the page would print "Invalid Date".
  const published = release.published_at ? new Date(release.published_at) : null;
  return (
    <>
      <dl className="space-y-1 text-sm text-slate-800">
        <div>
          <dt className="inline font-medium">Version:</dt> <dd className="inline font-mono">{release.version}</dd>
        </div>
        <div>
          <dt className="inline font-medium">File:</dt>{' '}
          <dd className="inline">
            <span className="font-mono">{release.name}</span>
            {size}
          </dd>
        </div>
        {published !== null && !Number.isNaN(published.getTime()) ? (
          <div>
            <dt className="inline font-medium">Published:</dt> <dd className="inline">{published.toLocaleString()}</dd>
          </div>
        ) : null}
      </dl>
      {release.notes ? (
        <details className="pt-2 text-sm">
          <summary className="cursor-pointer font-medium text-violet-800">Release notes</summary>
          <p className="mt-2 whitespace-pre-line text-slate-700">{release.notes}</p>
        </details>
      ) : null}
    </>
  );
}

/**
 * The link branches install the till application from, with the newest
 * release and a warning when that release is a staging build.
 */
export function InstallApp() {
  // Starting as loading keeps the first paint, which comes before the effect runs, from claiming
  // that no release exists.
  const [state, setState] = useState<ReleaseState>({ kind: 'loading' });
  // The number itself is not shown; a change of it is what makes the effect read again.
  const [attempt, setAttempt] = useState(0);
  const url = installPageUrl(window.location.origin, import.meta.env.BASE_URL);

  // Runs once per attempt. Each run owns its controller, so cancelling one read cannot touch the
  // next.
  useEffect(() => {
    const controller = new AbortController();
    // On a retry this takes the failure message down while the new read is under way.
    setState({ kind: 'loading' });
    // Both handlers are given to one then call, so the second handles a failed read but not an
    // error thrown by the first.
    readLatestTillRelease({ signal: controller.signal }).then(
      (release) => setState({ kind: 'ready', release }),
      (err: unknown) => {
        // An aborted read rejects as well. Without this check, leaving the page or retrying could
        // be reported as a failed load and overwrite the state of the newer attempt.
        if (controller.signal.aborted) return;
        // Has to be decided before the general failure, since a 404 is also an error. A missing
        // release is logged as a warning and offers no retry button.
        if (meansNoRelease(err)) {
          console.warn('[InstallApp] No release to show:', err);
          setState({ kind: 'none' });
          return;
        }
        console.error('[InstallApp] Failed to load the latest release:', err);
        setState({ kind: 'failed', message: releaseFailureMessage(err) });
      },
    );
    // React calls this on unmount and before the effect runs again, so a superseded read is
    // cancelled first.
    return () => controller.abort();
  }, [attempt]);

  // False until the release has been read, so the badge and the warning are absent during loading
  // and after a failure.
  const staging = state.kind === 'ready' && state.release.variant === 'staging';

  return (
    <div className="max-w-3xl space-y-4 p-4">
      <div>
        <div className="flex items-center gap-3">
          <h2 className="text-lg font-semibold text-slate-900">Install EPOS App</h2>
          {staging ? <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">Staging</span> : null}
        </div>
        <p className="mt-1 text-sm text-slate-700">
          The Windows installer for the Verdane EPOS till app. Send branches the link below — anyone can download from it without logging in.
        </p>
      </div>

      {staging ? (
        <div role="note" className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
          <p className="font-semibold">⚠️ This is the STAGING installer</p>
          <p className="mt-1">
            It installs as <span className="font-mono">Verdane EPOS (Staging)</span> (side-by-side with the live till app) and points at the staging
            environment. Use it for testing only — do not hand it to live branches.
          </p>
        </div>
      ) : null}

      <section aria-labelledby="install-link-heading" className="rounded-lg border border-slate-200 bg-white p-4">
        <h3 id="install-link-heading" className="text-sm font-semibold text-slate-900">
          Public install link
        </h3>
        <p className="mt-2 rounded bg-slate-50 px-3 py-2 font-mono text-sm break-all text-slate-800">{url}</p>
        <div className="mt-3 flex flex-wrap gap-2">
          <button
            type="button"
            onClick={() => copyLink(url)}
            className="rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50"
          >
            Copy link
          </button>
          <button
            type="button"
            onClick={() => window.open(url, '_blank', 'noopener,noreferrer')}
            className="rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800"
          >
            Open install page →
          </button>
        </div>
      </section>

      <section aria-labelledby="install-latest-heading" className="rounded-lg border border-slate-200 bg-white p-4">
        <h3 id="install-latest-heading" className="mb-2 text-sm font-semibold text-slate-900">
          Latest version
        </h3>
        {state.kind === 'loading' ? <p className="text-sm text-slate-600">Loading…</p> : null}
        {state.kind === 'failed' ? (
          <ReadFailure text={`Could not load the latest release: ${state.message}`} onRetry={() => setAttempt((n) => n + 1)} />
        ) : null}
        {state.kind === 'none' ? (
          <div className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
            <p className="font-medium">No release published yet</p>
            <p className="mt-1">A release appears here once a signed build has been published to the installer store.</p>
          </div>
        ) : null}
        {state.kind === 'ready' ? <ReleaseDetails release={state.release} /> : null}
      </section>

      <section aria-labelledby="install-checklist-heading" className="rounded-lg border border-slate-200 bg-white p-4">
        <h3 id="install-checklist-heading" className="mb-2 text-sm font-semibold text-slate-900">
          Rollout checklist
        </h3>
        <ol className="list-decimal space-y-1 pl-5 text-sm text-slate-700">
          {ROLLOUT_STEPS.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
      </section>
    </div>
  );
}
