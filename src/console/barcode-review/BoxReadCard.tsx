/*
 * Renders one barcode reading and, while its status is pending, lets an operator correct the PIP
 * and name and then approve or reject it. The editable texts start from the reading and can be
 * overwritten by choosing a dm+d search result. Search text goes through a debounced call, and an
 * answer is shown only while it still belongs to the text in the field. Both decisions share one
 * routine that disables the buttons, calls the back end and then passes the reading to onResolved;
 * the card does not change the item itself.
 */
import { useRef, useState } from 'react';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import {
  approveBoxRead,
  capitalised,
  firstText,
  formatConfidence,
  rejectBoxRead,
  safePhotoUrl,
  searchDmd,
  type BoxRead,
  type BoxReadStatus,
  type DmdProduct,
} from './boxReads';

/** How long the dm+d search waits after the last key press. */
const SEARCH_DELAY_MS = 300;
/**
 * Compared with the trimmed length, so " a " counts as one character and starts no search.
 */
const MIN_SEARCH_LENGTH = 2;

export interface BoxReadCardProps {
  item: BoxRead;
  /** Called once the back end has taken the decision. */
  onResolved: (item: BoxRead, status: Exclude<BoxReadStatus, 'pending'>) => void;
}

/**
 * Falls back from name to generic name to brand name, skipping empty texts as well as missing
 * ones; a product with none of them gives "".
 */
function productLabel(product: DmdProduct): string {
  return firstText(product.name, product.generic_name, product.brand_name);
}

function Thumbnail({ photoUrl }: { photoUrl: unknown }) {
  const href = safePhotoUrl(photoUrl);
  const box = 'h-24 w-24 shrink-0 rounded-md';
  if (!href) {
    return <div className={`${box} flex items-center justify-center bg-slate-700 text-xs text-slate-200`}>no photo</div>;
  }
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" className={`${box} block overflow-hidden bg-slate-800`} title="Open the full photo">
      <img src={href} alt="box" className="h-full w-full object-cover" referrerPolicy="no-referrer" />
    </a>
  );
}

const FIELD = 'w-full rounded-md border border-slate-700 bg-slate-950 px-2 py-1.5 text-sm text-slate-100 placeholder:text-slate-400';

/** One box reading: photo, barcode, the model's reading and, while pending, the decision. */
export function BoxReadCard({ item, onResolved }: BoxReadCardProps) {
  const api = usePlatformApi();
  const suggestion = item.ai_suggestion ?? {};
  // The initialiser runs on mount only. A card kept mounted for a different item would go on
  // showing the old PIP and name, so the list must give each reading its own card. The suggested
  // PIP wins over the model's pipCode.
  const [pip, setPip] = useState(() => firstText(item.suggested_pip, suggestion.pipCode));
  const [name, setName] = useState(() => firstText(suggestion.productName));
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<DmdProduct[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Why the newest dm+d search failed: said under the field, never as a search that found nothing.
  const [searchError, setSearchError] = useState('');
  // Holds the field's current text for the search callbacks, which would otherwise see the
  // `search` value of the render that created them.
  const searchText = useRef('');
  const beginSearch = useLatestAnswer();

  const runSearch = useDebouncedCallback((text: string) => {
    if (text.trim().length < MIN_SEARCH_LENGTH) return;
    const latest = beginSearch();
    searchDmd(api, text).then(
      (answer) => {
        // Both checks are needed. A newer search makes latest() false, but it begins only after
        // the delay: if the answer for "para" arrives just after the field became "parac", no
        // newer search has begun yet and only the text comparison drops it.
        if (!latest() || searchText.current !== text) return;
        setResults(Array.isArray(answer.products) ? answer.products : []);
        setSearchError('');
      },
      (err: unknown) => {
        console.error('Could not search dm+d', err);
        // The failure of an outdated search is still logged above, but it must not clear the
        // results or put an error under a text it does not belong to.
        if (!latest() || searchText.current !== text) return;
        setResults([]);
        setSearchError(`Could not search dm+d: ${failureMessage(err)}`);
      },
    );
  }, SEARCH_DELAY_MS);

  function handleSearchChange(text: string) {
    setSearch(text);
    searchText.current = text;
    // Every change replaces a search still waiting; a short text asks for nothing.
    if (text.trim().length < MIN_SEARCH_LENGTH) {
      setResults([]);
      setSearchError('');
    }
    runSearch(text);
  }

  // A product without a PIP code empties the PIP field, and approval then asks for one. Passing ''
  // to handleSearchChange clears the field, the results and the error, and also makes an answer
  // still on its way outdated.
  function handleChoose(product: DmdProduct) {
    setPip(firstText(product.pip_code));
    setName(productLabel(product));
    handleSearchChange('');
  }

  // Only a failure clears `busy`. After a success the buttons stay disabled, so this card cannot
  // send a second decision while the parent deals with onResolved.
  async function decide(status: 'approved' | 'rejected', fallback: string) {
    setBusy(true);
    setMessage('');
    try {
      if (status === 'approved') await approveBoxRead(api, item.id, pip, name);
      else await rejectBoxRead(api, item.id);
      onResolved(item, status);
    } catch (err) {
      console.error(`Could not ${status === 'approved' ? 'approve' : 'reject'} the box read`, err);
      setMessage(failureMessage(err) || fallback);
      setBusy(false);
    }
  }

  function handleApprove() {
    // Matches the trimming in approveBoxRead: a PIP of spaces would be sent as an empty code. The
    // name has no such check, because an empty one is sent as null.
    if (pip.trim() === '') {
      setMessage('Pick a PIP first.');
      return;
    }
    void decide('approved', 'Approve failed.');
  }

  // Missing and empty parts are dropped before joining, so strength "500mg", no form and pack size
  // "32" read "500mg · 32" without a stray separator.
  const details = [suggestion.strength, suggestion.form, suggestion.packSize].filter((v): v is string => typeof v === 'string' && v !== '');

  return (
    <article aria-label={`Box read ${item.barcode}`} className="flex gap-4 rounded-lg border border-slate-800 bg-slate-900 p-4">
      <Thumbnail photoUrl={item.photo_url} />
      <div className="min-w-0 flex-1 space-y-1 text-sm">
        <p className="font-mono text-slate-100">{item.barcode}</p>
        <p className="truncate font-medium">{firstText(suggestion.productName) || '—'}</p>
        <p className="text-slate-300">{details.length ? details.join(' · ') : '—'}</p>
        <p className="text-xs text-slate-300">
          AI conf {formatConfidence(item.confidence)} · {firstText(item.company_name) || 'unknown tenant'}
        </p>

        {item.status === 'pending' ? (
          <div className="space-y-2 pt-2">
            <div className="flex gap-2">
              <input aria-label="PIP" placeholder="PIP" value={pip} onChange={(e) => setPip(e.target.value)} className={`${FIELD} w-28 font-mono`} />
              <input aria-label="Product name" placeholder="Product name" value={name} onChange={(e) => setName(e.target.value)} className={FIELD} />
            </div>
            <input
              type="search"
              aria-label="Search dm+d to correct…"
              placeholder="Search dm+d to correct…"
              value={search}
              onChange={(e) => handleSearchChange(e.target.value)}
              className={FIELD}
            />
            {results.length > 0 && (
              <ul aria-label="dm+d results" className="max-h-40 overflow-y-auto rounded-md border border-slate-700 bg-slate-950">
                {results.map((product, i) => (
                  <li key={`${product.pip_code ?? ''}-${i}`}>
                    <button type="button" onClick={() => handleChoose(product)} className="block w-full px-2 py-1 text-left text-xs hover:bg-slate-800">
                      {productLabel(product)} · {firstText(product.pip_code) || '—'}
                    </button>
                  </li>
                ))}
              </ul>
            )}
            {searchError !== '' && (
              <p role="alert" className="text-xs text-red-300">
                {searchError}
              </p>
            )}
            {message !== '' && (
              <p role="alert" className="text-xs text-amber-300">
                {message}
              </p>
            )}
            <div className="flex gap-2">
              <button
                type="button"
                disabled={busy}
                onClick={handleApprove}
                className="rounded-md bg-emerald-700 px-3 py-1.5 text-xs font-medium text-white hover:bg-emerald-600 disabled:opacity-50"
              >
                Approve + link
              </button>
              <button
                type="button"
                disabled={busy}
                onClick={() => void decide('rejected', 'Reject failed.')}
                className="rounded-md border border-slate-600 px-3 py-1.5 text-xs text-slate-100 hover:bg-slate-800 disabled:opacity-50"
              >
                Reject
              </button>
            </div>
          </div>
        ) : (
          <p className="pt-1 text-xs text-slate-200">
            {capitalised(item.status)} → {firstText(item.suggested_pip) || '—'}
          </p>
        )}
      </div>
    </article>
  );
}
