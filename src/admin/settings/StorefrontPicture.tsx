import { useEffect, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';

export interface StorefrontPictureProps {
  /** An address `safePictureUrl` allowed. */
  src: string;
  alt: string;
  className: string;
}

/** The path of a picture served by the API (on its origin, under /api/), else null. */
function apiPath(src: string): string | null {
  let url: URL;
  try {
    url = new URL(src, window.location.href);
  } catch {
    return null;
  }
  const apiOrigin = api.baseUrl ? new URL(api.baseUrl, window.location.href).origin : window.location.origin;
  if (url.origin !== apiOrigin || !url.pathname.startsWith('/api/')) return null;
  return url.pathname + url.search;
}

interface Shown {
  url: string | null;
  error: string | null;
}

/**
 * A storefront picture. One the API serves is read through the API client, so a
 * failed read says so (with a Retry) instead of passing for a broken image; one
 * from elsewhere is a plain image.
 */
export function StorefrontPicture({ src, alt, className }: StorefrontPictureProps) {
  const path = apiPath(src);
  const [shown, setShown] = useState<Shown>({ url: null, error: null });
  const [reads, setReads] = useState(0);

  useEffect(() => {
    if (path === null) return;
    let open = true;
    let made: string | null = null;
    api.pageFile(path).then(
      ({ blob }) => {
        if (!open) return;
        made = URL.createObjectURL(blob);
        setShown({ url: made, error: null });
      },
      (err: unknown) => {
        console.error('Failed to load picture:', err);
        if (open) setShown({ url: null, error: failureMessage(err) });
      },
    );
    return () => {
      open = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path, reads]);

  if (path === null) return <img src={src} alt={alt} referrerPolicy="no-referrer" className={className} />;
  if (shown.error !== null) {
    return (
      <ReadFailure text={`Could not load the picture of ${alt}: ${shown.error}`} onRetry={() => setReads((n) => n + 1)} />
    );
  }
  if (shown.url === null) return <span role="img" aria-label={`${alt} (loading)`} className={`${className} block animate-pulse bg-slate-200`} />;
  return <img src={shown.url} alt={alt} className={className} />;
}
