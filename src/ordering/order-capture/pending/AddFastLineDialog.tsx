/*
 * Searches products as the user types and hands the chosen one to the caller, closing once the
 * caller reports it as added. Each change of the field starts a search at once, without a pause,
 * so several can be under way together. A running number decides which of them may still change
 * the results, the failure and the busy flag. Closing clears the state and raises that number.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { compareByPopularity } from '../../frame/shared';
import { searchProducts, type SearchedProduct } from './pendingApi';
import { failureMessage } from '@shared/errors';
import { Dialog, ReadFailure } from '@shared/ui';

export interface AddFastLineDialogProps {
  api: ApiClient;
  open: boolean;
  onClose: () => void;
  /** Adds the product; resolves to whether it was added (the dialog then closes). */
  onChoose: (product: SearchedProduct) => Promise<boolean>;
}

/** The dialog that adds a product to the fast lines, searching as the user types. */
export function AddFastLineDialog({ api, open, onClose, onChoose }: AddFastLineDialogProps) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<SearchedProduct[]>([]);
  const [searching, setSearching] = useState(false);
  /** Why the latest text's search failed: said with a Retry, never as "No products found". */
  const [failure, setFailure] = useState<string | null>(null);
  // Number of the newest search. A ref, because a search waiting for its answer must compare with
  // the present number, not with the one from the render it started in.
  const latest = useRef(0);
  const titleId = useId();

  // While closed the component renders null but can stay mounted, so its state would otherwise
  // reappear at the next opening.
  useEffect(() => {
    if (!open) {
      setText('');
      setResults([]);
      setSearching(false);
      setFailure(null);
      // Outdates a search still under way, so its answer can't fill the cleared dialog.
      latest.current += 1;
    }
  }, [open]);

  // Has to stay below the hooks, which must run on every render, open or closed.
  if (!open) return null;

  // Takes the text as an argument because the state set here is only readable in the next render;
  // Retry passes the text already shown.
  const search = async (value: string) => {
    setText(value);
    // Raised before the length check, so shortening the text also drops a pending answer: from 0,
    // "ra" takes 1 and going back to "r" takes 2, and the answer for 1 is then ignored.
    const seq = ++latest.current;
    setFailure(null);
    if (value.length < 2) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const found = await searchProducts(api, value);
      // Answers can overtake one another: only the latest text's results are shown.
      if (seq === latest.current) setResults([...found].sort(compareByPopularity));
    } catch (err) {
      console.error('[ProscriptOrders] Fast line search error:', err);
      // A superseded failure is logged but leaves the newer search's results alone.
      if (seq === latest.current) {
        setResults([]);
        setFailure(failureMessage(err, 'Request failed'));
      }
    } finally {
      // An older search that ends first must not remove "Searching..." while the newest is still
      // running.
      if (seq === latest.current) setSearching(false);
    }
  };

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={onClose}
      overlayClassName="fixed inset-0 z-50 flex items-start justify-center p-4 pt-24"
      backdropClassName="absolute inset-0 bg-slate-900/40"
      className="relative w-full max-w-lg rounded-xl bg-white p-4 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">
        Add to Fast Lines
      </h2>
      <input
        type="search"
        data-autofocus
        aria-label="Search by product name or PIP code"
        placeholder="Search by product name or PIP code..."
        value={text}
        onChange={(event) => void search(event.target.value)}
        className="mt-3 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
      />
      <div className="mt-3 max-h-80 overflow-y-auto">
        {searching ? <p className="py-4 text-center text-sm text-slate-500">Searching...</p> : null}
        {failure !== null ? <ReadFailure text={`Could not search products: ${failure}`} onRetry={() => void search(text)} /> : null}
        {results.map((product, i) => {
          const name = product.name ?? product.product_name ?? '';
          // May be empty or shared by several results, which is why the key below adds the
          // position.
          const code = product.amppid ?? product.pipCode ?? product.pip_code ?? '';
          const pack = product.packSize ?? product.pack_size ?? '-';
          return (
            <button
              key={`${code}-${i}`}
              type="button"
              onClick={() => {
                void onChoose(product).then((added) => {
                  if (added) onClose();
                });
              }}
              className="block w-full rounded-lg px-3 py-2 text-left hover:bg-emerald-50"
            >
              <span className="block text-sm font-medium text-slate-900">{name}</span>
              <span className="block text-xs text-slate-500">{`${code} · Pack: ${pack}`}</span>
            </button>
          );
        })}
        {!searching && failure === null && text.length >= 2 && results.length === 0 ? <p className="py-4 text-center text-sm text-slate-500">No products found</p> : null}
      </div>
    </Dialog>
  );
}
