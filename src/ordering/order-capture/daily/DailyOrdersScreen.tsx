import { failureMessage } from '@shared/errors';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAuth } from '@shared/auth';
import { ReadFailure } from '@shared/ui';
import { OrderingHeader } from '../../frame/header';
import { useMinWidth } from '../../frame/header/useMinWidth';
import { useOrderingBranchId } from '../../frame/header/useOrderingBranchId';
import type { FrameActions } from '../../frame/navigation';
import { api } from '../../frame/services';
import { OrderingToast } from '../../frame/shared/OrderingToast';
import { BasketDrawer } from './BasketDrawer';
import { buildResultRows } from './buildResultRows';
import { DailyOrdersBottomBar } from './DailyOrdersBottomBar';
import { addBasketItem, logManualOrderReason, removeBasketItem } from './dailyOrdersApi';
import { OFFER_KEYS } from './dailyOrderWholesalers';
import { mergeAddedLine, type DrawerLine } from './drawerLines';
import { flattenBrandGroups } from './flattenBrandGroups';
import { linePipCode } from './linePipCode';
import { withLiveStock } from './liveStock';
import { ManualOrderReasonDialog } from './ManualOrderReasonDialog';
import { manualOrderReasonRecord, type ManualOrderReasonCode } from './manualOrderReasons';
import { indexProducts } from './matchLocalProducts';
import { PriceConcessionsPanel } from './PriceConcessionsPanel';
import { RESULT_COLUMNS } from './ProductResultRow';
import { ResultRows } from './ResultRows';
import { offerOf, offerPrice, type SearchProduct } from './searchTypes';
import { announceBasketChange, useBasketDrawer } from './useBasketDrawer';
import { useOfferSignals } from './useOfferSignals';
import { usePriceConcessions } from './usePriceConcessions';
import { MIN_QUERY_LENGTH, useProductSearch } from './useProductSearch';
import { useSearchPreload } from './useSearchPreload';
import { useTailAfterPaint } from './useTailAfterPaint';
import { MainRegion } from '@shared/ui';

/** From this width the results form a table under a column header; narrower, each row is stacked. */
const TABLE_MIN_WIDTH = 768;
/** From this width the price concessions stand beside the results. */
const CONCESSIONS_MIN_WIDTH = 1024;

/** Result rows drawn in the keystroke's own frame: a screenful. */
export const FIRST_PAINT_ROWS = 12;

const SEARCH_PLACEHOLDER = 'Search by product name or PIP code (e.g. "metformin 500mg")';

export interface DailyOrdersScreenProps extends FrameActions {
  /** Search text to open with, e.g. a PIP code from the stock workspace. */
  initialQ?: string;
}

/** The screen's one notice; a failed favourite change carries its Retry. */
interface Notice {
  message: string;
  /** The favourite (VMP and pack size) whose change failed. */
  favourite?: string;
  retry?: () => void;
}

/** A line waiting for its reason. */
interface PendingAdd {
  product: SearchProduct;
  wholesaler: string;
  qty: number;
}

const COLUMN_HEADINGS = ['FAV', 'PIP', 'PRODUCT', 'PACK', 'PRICE', 'STOCK', 'SUPPLIER', 'ORDER', ''];

const favouriteKey = (p: Pick<SearchProduct, 'vpid' | 'packSize'>) => `${p.vpid ?? ''}|${p.packSize ?? ''}`;
const hasPack = (p: SearchProduct) => p.packSize !== null && p.packSize !== undefined && p.packSize !== '';

/** The results with the favourite marks this screen has changed; the same list when none concerns them. */
function withFavourites(products: SearchProduct[], marks: ReadonlyMap<string, boolean>): SearchProduct[] {
  if (marks.size === 0) return products;
  let changed = false;
  const out = products.map((p) => {
    const mark = marks.get(favouriteKey(p));
    if (mark === undefined || !!p.isFavorite === mark) return p;
    changed = true;
    return { ...p, isFavorite: mark };
  });
  return changed ? out : products;
}

/** Wholesalers of this screen with an offer in at least one product of the list. */
function offeredWholesalers(products: readonly SearchProduct[]): Set<string> {
  const found = new Set<string>();
  for (const p of products) for (const key of Object.keys(p.prices ?? {})) if (OFFER_KEYS.includes(key) && p.prices?.[key]) found.add(key);
  return found;
}

function Icon({ path, className = 'h-4 w-4' }: { path: string; className?: string }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className={className} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d={path} />
    </svg>
  );
}

/**
 * Daily Orders: a branch orders by hand. The query is answered at once from
 * the branch's preloaded products and then by the server's search; every
 * result compares the wholesalers' offers; each line added goes through the
 * reason dialog into the branch basket, which the drawer shows and edits.
 */
export function DailyOrdersScreen({ onBack, onNavigate, initialQ = '' }: DailyOrdersScreenProps) {
  const { user } = useAuth();
  const branchId = useOrderingBranchId();
  const companyId = user?.company_id ?? null;
  const owner = useMemo(() => ({ branchId, companyId }), [branchId, companyId]);
  const wide = useMinWidth(TABLE_MIN_WIDTH);
  const desktop = useMinWidth(CONCESSIONS_MIN_WIDTH);

  const preload = useSearchPreload(api, owner);
  const index = useMemo(() => indexProducts(preload), [preload]);
  const offered = useMemo(() => offeredWholesalers(preload), [preload]);

  const [query, setQuery] = useState(initialQ);
  const search = useProductSearch(api, query, index);
  const [favourites, setFavourites] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const generics = useMemo(() => withFavourites(search.generics, favourites), [search.generics, favourites]);
  const packs = useMemo(() => flattenBrandGroups(search.brands), [search.brands]);
  const { live, signals } = useOfferSignals(api, generics, packs, search.brands);
  const shownGenerics = useMemo(() => generics.map((p) => withLiveStock(p, live)), [generics, live]);
  const shownPacks = useMemo(() => packs.map((p) => withLiveStock(p, live)), [packs, live]);
  const [unpricedOpen, setUnpricedOpen] = useState(false);
  const rows = useMemo(
    () => buildResultRows({ generics: shownGenerics, brandPacks: shownPacks, query, unpricedOpen }),
    [shownGenerics, shownPacks, query, unpricedOpen],
  );
  // A keystroke draws the first screenful of its results in its own frame; the
  // rows below follow once it is painted.
  const headRows = useMemo(() => rows.slice(0, FIRST_PAINT_ROWS), [rows]);
  const tailRows = useTailAfterPaint(rows, FIRST_PAINT_ROWS);
  const concessions = usePriceConcessions(api);

  const drawer = useBasketDrawer(api);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [pending, setPending] = useState<PendingAdd | null>(null);
  const [sending, setSending] = useState(false);
  const [notice, setNoticeState] = useState<Notice | null>(null);
  const setNotice = useCallback((message: string) => setNoticeState({ message }), []);
  const closeNotice = useCallback(() => setNoticeState(null), []);
  // Favourites with a change on its way: another press of their star waits for its answer.
  const favouritesSending = useRef(new Set<string>());
  const linesRef = useRef(drawer.lines);
  linesRef.current = drawer.lines;

  const toggleFavourite = useCallback(async (product: SearchProduct): Promise<void> => {
    const vpid = String(product.vpid ?? '');
    const packSize = product.packSize ?? '';
    const key = favouriteKey(product);
    if (favouritesSending.current.has(key)) return;
    favouritesSending.current.add(key);
    try {
      if (product.isFavorite) await api.removeFavorite(vpid, packSize);
      else await api.addFavorite(vpid, String(product.name ?? ''), packSize);
    } catch (err) {
      console.error('Failed to toggle favorite:', err);
      const what = `${product.isFavorite ? 'remove' : 'add'} ${String(product.name ?? 'this product')} ${product.isFavorite ? 'from' : 'to'} favourites`;
      // The star stays as it was; Retry sends the same change again.
      setNoticeState({ message: `Could not ${what}: ${failureMessage(err, 'the server gave no reason')}`, favourite: key, retry: () => void toggleFavourite(product) });
      return;
    } finally {
      favouritesSending.current.delete(key);
    }
    // A favourite is a VMP in a pack size: every generic result of both follows.
    setFavourites((prev) => new Map(prev).set(key, !product.isFavorite));
    // A failure of this favourite still on screen is answered now: its Retry would undo this change.
    setNoticeState((now) => (now?.favourite === key ? null : now));
  }, []);

  const startAdd = useCallback((product: SearchProduct, wholesaler: string, qty: number) => setPending({ product, wholesaler, qty }), []);

  const confirmAdd = async (reasonCode: ManualOrderReasonCode, reasonDetail: string | null) => {
    if (!pending || sending) return;
    const { product, wholesaler, qty } = pending;
    const offer = offerOf(product, wholesaler);
    const unitPrice = offerPrice(offer) ?? 0;
    const pip = linePipCode(product, offer);
    const packSize = hasPack(product) ? String(product.packSize) : null;
    const name = String(product.name ?? '');
    setSending(true);
    let id: string | null;
    try {
      id = await addBasketItem(api, {
        pip_code: pip,
        generic_name: packSize ? `${name} ${packSize}` : name,
        quantity: qty,
        wholesaler_id: wholesaler,
        unit_price: unitPrice,
        source: 'misc',
      });
    } catch (err) {
      // Nothing was added: say so, show the basket as the server holds it, and record no reason.
      console.error('Failed to add to basket:', err);
      setSending(false);
      setPending(null);
      setNotice(`Could not add ${name} to the basket: ${failureMessage(err, 'the server gave no reason')}`);
      void drawer.reload();
      return;
    }
    // The event comes first, so the reload it starts lands after the local update and replaces it.
    announceBasketChange();
    const added: DrawerLine = { id, pip, name, packSize, wholesaler, price: unitPrice, qty };
    drawer.setLines((lines) => mergeAddedLine(lines, added));
    logManualOrderReason(api, manualOrderReasonRecord({ branchId: user?.branch_id ?? null, product, wholesaler, qty, reasonCode, reasonDetail })).catch(
      (err: unknown) => {
        console.error('Failed to log manual order reason:', err);
        setNotice(`${name} is in the basket, but the reason could not be recorded`);
      },
    );
    setSending(false);
    setPending(null);
    setDrawerOpen(true);
  };

  const removeLine = useCallback(
    async (line: DrawerLine) => {
      const same = (l: DrawerLine) => l.pip === line.pip && l.wholesaler === line.wholesaler;
      const target = linesRef.current.find(same);
      drawer.setLines((lines) => lines.filter((l) => !same(l)));
      if (!target?.id) return;
      try {
        await removeBasketItem(api, target.id);
        announceBasketChange();
      } catch (err) {
        // The line is still in the basket: say so and bring the drawer back in line with the server.
        console.error('Failed to remove from basket:', err);
        setNotice(`Could not remove ${target.name} from the basket: ${failureMessage(err, 'the server gave no reason')}`);
        void drawer.reload();
      }
    },
    [drawer, setNotice],
  );

  const toggleUnpriced = useCallback(() => setUnpricedOpen((o) => !o), []);
  const rowProps = { wide, signals, unpricedOpen, onToggleUnpriced: toggleUnpriced, onToggleFavourite: toggleFavourite, onAdd: startAdd };

  const openReview = useCallback(() => {
    setDrawerOpen(false);
    onNavigate('review-order');
  }, [onNavigate]);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  // Typing re-renders this screen on every keystroke; the parts that do not
  // depend on the query keep their elements, so React leaves them alone.
  const basketCount = drawer.lines.length;
  const header = useMemo(
    () => (
      <OrderingHeader title="Product Ordering" subtitle="Compare prices & order from wholesalers" onBack={onBack} basketCount={basketCount} onBasketClick={openDrawer} />
    ),
    [onBack, basketCount, openDrawer],
  );
  const concessionsPanel = useMemo(() => (
      <PriceConcessionsPanel
        concessions={concessions.concessions}
        month={concessions.month}
        loading={concessions.loading}
        error={concessions.error}
        onRetry={concessions.retry}
      />
    ), [concessions]);
  const basketUnread = drawer.error !== null && drawer.lines.length === 0;
  const bottomBar = useMemo(
    () => <DailyOrdersBottomBar lines={drawer.lines} offered={offered} onContinue={openReview} unread={basketUnread} />,
    [drawer.lines, offered, openReview, basketUnread],
  );

  const hasResults = search.generics.length > 0 || search.brands.length > 0;
  const short = query.length < MIN_QUERY_LENGTH;

  return (
    <>
      {header}
      <div className="sticky top-[calc(3.5rem+env(safe-area-inset-top))] z-30 border-b border-slate-200 bg-white px-3 py-2">
        <div className="relative mx-auto max-w-screen-2xl">
          <Icon path="M11 4a7 7 0 100 14 7 7 0 000-14zm9 16l-4-4" className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-500" />
          <input
            type="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={SEARCH_PLACEHOLDER}
            aria-label="Search products"
            autoComplete="off"
            className="w-full rounded-lg border border-slate-300 py-2 pr-10 pl-9 text-sm focus:border-emerald-600 focus:outline-none"
          />
          {search.searching ? (
            <span role="status" aria-label="Searching" className="absolute top-1/2 right-3 h-4 w-4 -translate-y-1/2 animate-spin rounded-full border-2 border-slate-300 border-t-emerald-600" />
          ) : null}
        </div>
      </div>
      <MainRegion className="mx-auto flex max-w-screen-2xl gap-4 px-3 pt-3 pb-28">
        <div className="min-w-0 flex-1">
          {drawer.error !== null ? <ReadFailure className="mb-3" what="the basket" message={drawer.error} onRetry={() => void drawer.reload()} /> : null}
          {search.failure !== null && !short ? (
            <ReadFailure
              className="mb-3"
              text={`Could not search the wholesalers: ${search.failure}${hasResults ? ' — showing saved products only' : ''}`}
              onRetry={search.retry}
            />
          ) : null}
          {hasResults ? (
            <div className="overflow-hidden rounded-xl border border-slate-200 bg-white">
              {wide ? (
                <div className={`${RESULT_COLUMNS} border-b border-slate-200 bg-slate-50 px-3 py-2 text-[11px] font-semibold tracking-wide text-slate-600`}>
                  {COLUMN_HEADINGS.map((h, i) => (
                    <span key={i}>{h}</span>
                  ))}
                </div>
              ) : null}
              <ResultRows rows={headRows} {...rowProps} />
              <ResultRows rows={tailRows} {...rowProps} />
            </div>
          ) : short ? (
            <div className="py-16 text-center">
              <h2 className="text-lg font-semibold text-slate-900">Search for products</h2>
              <p className="mt-1 text-sm text-slate-600">Enter a product name or PIP code to compare prices across wholesalers</p>
            </div>
          ) : !search.searching && search.failure === null ? (
            <div className="py-16 text-center">
              <h2 className="text-lg font-semibold text-slate-900">No products found</h2>
              <p className="mt-1 text-sm text-slate-600">Try a different search term</p>
            </div>
          ) : null}
        </div>
        {desktop ? concessionsPanel : null}
      </MainRegion>
      {bottomBar}
      {drawerOpen ? <BasketDrawer lines={drawer.lines} error={drawer.error} onRetry={() => void drawer.reload()} onClose={() => setDrawerOpen(false)} onRemove={(line) => void removeLine(line)} onContinue={openReview} /> : null}
      {pending ? (
        <ManualOrderReasonDialog
          product={pending.product}
          wholesaler={pending.wholesaler}
          qty={pending.qty}
          busy={sending}
          onConfirm={(code, detail) => void confirmAdd(code, detail)}
          onCancel={() => setPending(null)}
        />
      ) : null}
      {notice ? <OrderingToast message={notice.message} onClose={closeNotice} onRetry={notice.retry} /> : null}
    </>
  );
}
