import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHref, useLinkClickHandler } from 'react-router';
import { readArchitectureMap, type ArchitectureMapView } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api } from './api';
import { MainRegion } from '@shared/ui';

/**
 * A link to the admin dashboard that navigates in the page as the router's `Link`
 * does (a modified or middle click still opens a new tab). Built from the router's
 * hooks: `Link` would bring its prefetching code into the admin entry, as this is
 * the admin's only link of its kind.
 */
function DashboardLink({ className, children }: { className: string; children: ReactNode }) {
  const href = useHref('/');
  const handleClick = useLinkClickHandler<HTMLAnchorElement>('/');
  return (
    <a href={href} onClick={handleClick} className={className}>
      {children}
    </a>
  );
}

/** The frame page beside the admin index page that takes the map in (see its own notes). */
const MAP_FRAME_URL = `${import.meta.env.BASE_URL ?? '/'}map-frame.html`;

/**
 * Hands `html` to the frame page once it says it is ready. The frame is sandboxed
 * with an opaque origin, so the message can only be addressed to its window.
 */
function MapFrame({ html }: { html: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      if ((event.data as { type?: unknown } | null)?.type !== 'architecture-map-ready') return;
      target.postMessage({ type: 'architecture-map', html }, '*');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [html]);
  return <iframe ref={frame} title="Verdane Architecture Map" sandbox="allow-scripts" src={MAP_FRAME_URL} className="h-full w-full border-0" />;
}

/**
 * The full-screen architecture map. The HTML is shown in a sandboxed frame with
 * scripts but an opaque origin, so nothing in it acts with the admin session;
 * the frame is a page of its own so that the map runs under its own policy,
 * not the admin pages'.
 */
export function ArchitectureMap() {
  const [view, setView] = useState<ArchitectureMapView>('3d');
  const [html, setHtml] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    setHtml(null);
    setError(null);
    const controller = new AbortController();
    let current = true;
    readArchitectureMap(api, view, controller.signal).then(
      (text) => {
        if (current) setHtml(text);
      },
      (err: unknown) => {
        if (current) setError(failureMessage(err, 'failed to load'));
      },
    );
    return () => {
      // A read of a view no longer shown, or of a closed page, is dropped.
      current = false;
      controller.abort();
    };
  }, [view]);

  return (
    <div className="flex h-screen flex-col bg-slate-900">
      <header className="flex items-center gap-4 bg-slate-800 px-4 py-2 text-white">
        <DashboardLink className="text-sm font-medium text-slate-100 hover:underline">← Admin</DashboardLink>
        <h1 className="flex-1 text-base font-semibold">Verdane · Architecture Map</h1>
        <button
          type="button"
          onClick={() => setView((v) => (v === '3d' ? '2d' : '3d'))}
          className="rounded-md bg-slate-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-slate-600"
        >
          {view === '3d' ? '⊞ Switch to 2D' : '◍ Switch to 3D'}
        </button>
      </header>
      <MainRegion className="relative flex-1 bg-white">
        {error !== null ? (
          <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
            <p role="alert" className="text-slate-800">{`Couldn’t load the architecture map (${error}).`}</p>
            <DashboardLink className="text-sm font-medium text-violet-800 hover:underline">← Back to Admin</DashboardLink>
          </div>
        ) : html === null ? (
          <p role="status" className="flex h-full items-center justify-center text-slate-700">
            Loading architecture map…
          </p>
        ) : (
          // Mounted afresh for each map read (the loading state comes between): the frame page takes in one map only.
          <MapFrame html={html} />
        )}
      </MainRegion>
    </div>
  );
}
