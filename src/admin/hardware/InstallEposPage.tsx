/*
 * Shows one of three views driven by a single lookup state: looking, failed or shown. Mounting
 * starts the request, and its outcome replaces the state once; there is no retry, so another
 * attempt needs a fresh mount. A found release is handed to `Release`, which leaves out the
 * details that are missing or unusable but keeps the download link and the install steps.
 */
import { useEffect, useState } from 'react';
import { formatInstallerSize, INSTALLER_DOWNLOAD_PATH, readLatestTillRelease, type TillAppRelease } from '@shared/api';
import { MainRegion } from '@shared/ui';
import { failureMessage } from '@shared/errors';

/**
 * The text exists only on a failure and the release only on success, so checking `kind` is what
 * gives the view access to either one.
 */
type Lookup = { kind: 'looking' } | { kind: 'failed'; text: string } | { kind: 'shown'; release: TillAppRelease };

/**
 * Gives null for a missing, empty or unparseable date, which lets the caller drop the whole
 * "Published" line. A readable date is written in the browser's own locale and time zone.
 */
function publishedText(value: string | null | undefined): string | null {
  if (!value) return null;
  const date = new Date(value);
  // An unparseable string still makes a Date object, but its time is NaN; without this test the
  // page would read "Published Invalid Date".
  return Number.isNaN(date.getTime()) ? null : date.toLocaleString();
}

function FirstInstallSteps() {
  return (
    <section aria-labelledby="first-install-heading" className="rounded-lg border border-slate-200 bg-slate-50 p-4 text-left text-sm text-slate-800">
      <h2 id="first-install-heading" className="font-semibold text-slate-900">
        First-time install on a till
      </h2>
      <ol className="mt-2 list-decimal space-y-1 pl-5">
        <li>
          Click <strong>Download installer</strong> above
        </li>
        <li>
          Run the downloaded <code className="font-mono">.exe</code>
        </li>
        <li>
          If Windows shows a &ldquo;protected your PC&rdquo; message, click <strong>More info</strong> → <strong>Run anyway</strong> (only required on
          first install while certificate reputation builds)
        </li>
        <li>Follow the install prompts — desktop shortcut + Start Menu entry are created automatically</li>
        <li>App auto-launches once and configures the customer-facing display on the second monitor</li>
      </ol>
      <p className="mt-3 text-slate-700">Future updates apply automatically overnight — no manual re-download needed.</p>
    </section>
  );
}

/**
 * The download link uses a fixed path, not anything from the release, so it is offered even when
 * size, date and notes are all absent.
 */
function Release({ release }: { release: TillAppRelease }) {
  const published = publishedText(release.published_at);
  // Missing, non-numeric, infinite and zero sizes all become null. The file name shares the size's
  // line, so a release with `size_bytes: 0` and a name shows neither.
  const size = typeof release.size_bytes === 'number' && Number.isFinite(release.size_bytes) && release.size_bytes !== 0 ? release.size_bytes : null;
  return (
    <div className="space-y-4">
      <div>
        <p className="text-sm text-slate-600">Latest version</p>
        <p className="font-mono text-xl font-semibold text-slate-900">{release.version}</p>
        {size !== null ? (
          <p className="text-sm text-slate-600">
            {formatInstallerSize(size)} · {release.name ?? ''}
          </p>
        ) : null}
        {published !== null ? <p className="text-sm text-slate-600">Published {published}</p> : null}
      </div>
      <a
        href={INSTALLER_DOWNLOAD_PATH}
        className="block w-full rounded-lg bg-violet-700 px-4 py-3 text-center font-semibold text-white hover:bg-violet-800 focus:outline-none focus-visible:ring-2 focus-visible:ring-violet-400"
      >
        Download installer
      </a>
      <FirstInstallSteps />
      {release.notes ? (
        <details className="text-left text-sm">
          <summary className="cursor-pointer font-medium text-violet-800">What&apos;s new in {release.version}</summary>
          <pre className="mt-2 font-sans whitespace-pre-wrap text-slate-700">{release.notes}</pre>
        </details>
      ) : null}
    </div>
  );
}

/**
 * The public page a branch installs the till application from: one lookup of the
 * latest release when it opens (no cookie sent), then the download and the steps.
 */
export function InstallEposPage() {
  // Starting as 'looking' puts the status message in the first render, before the effect has run.
  const [lookup, setLookup] = useState<Lookup>({ kind: 'looking' });

  useEffect(() => {
    // Each run of the effect owns its controller, so aborting one run cannot cancel the request of
    // a later one, as when Strict Mode mounts twice in development.
    const controller = new AbortController();
    // Both handlers go to one `then`, so the second handles a failed lookup and not an error
    // thrown by the first.
    readLatestTillRelease({ signal: controller.signal }).then(
      (release) => {
        // A reply can arrive after cleanup has aborted this run; it is dropped so that it cannot
        // overwrite a newer run's state.
        if (!controller.signal.aborted) setLookup({ kind: 'shown', release });
      },
      (err: unknown) => {
        // An abort may itself reject the lookup. Without this return, leaving or remounting the
        // page could count as a failed lookup.
        if (controller.signal.aborted) return;
        // The failure's text as it came: a refusal's body, else the failure's message.
        setLookup({ kind: 'failed', text: failureMessage(err, '') });
      },
    );
    // Runs on unmount: it cancels the request and also sets the flag both handlers test.
    return () => controller.abort();
  }, []);

  return (
    <MainRegion className="flex min-h-screen items-center justify-center bg-slate-100 p-4">
      <div className="w-full max-w-md space-y-5 rounded-2xl bg-white p-6 text-center shadow">
        <div>
          <p aria-hidden="true" className="text-4xl">
            🛒
          </p>
          <h1 className="text-2xl font-bold text-slate-900">Verdane EPOS</h1>
          <p className="text-sm text-slate-600">Windows till installer</p>
        </div>
        {lookup.kind === 'looking' ? (
          <p role="status" className="text-slate-700">
            Looking up latest version…
          </p>
        ) : null}
        {lookup.kind === 'failed' ? (
          <div role="alert" className="space-y-2 rounded-lg border border-red-200 bg-red-50 p-4 text-left text-sm text-red-800">
            <p className="font-semibold">Couldn&apos;t reach the release server.</p>
            <p>Try again in a moment, or contact head office.</p>
            <pre className="font-mono text-xs whitespace-pre-wrap break-words">{lookup.text}</pre>
          </div>
        ) : null}
        {lookup.kind === 'shown' ? <Release release={lookup.release} /> : null}
        <p className="text-xs text-slate-500">Verdane EPOS</p>
      </div>
    </MainRegion>
  );
}
