/*
 * Draws two figure cards and a list of products low in stock from statistics the parent has
 * already read. It fetches nothing itself: loading, failure and retry all come from the stats
 * object, and they are settled before any figure is drawn.
 */
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { StorefrontStatCard } from './StorefrontBadges';
import { StorefrontPicture } from './StorefrontPicture';
import { PlaceholderRows } from './StorefrontOverviewTab';
import { list, num, safePictureUrl, storefrontMoney, text } from './storefront';
import type { StorefrontStats } from './useStorefrontStats';

/** The shop's stock figures, from the page's inventory statistics. */
export function StorefrontInventoryTab({ stats }: { stats: StorefrontStats }) {
  // Comes before the error test, so a reload shows placeholders even if an earlier error is still
  // set.
  if (stats.loading) return <PlaceholderRows count={3} label="Loading inventory" />;
  // Looks at the inventory error alone; failures of other statistics don't block this tab.
  if (stats.errors.inventory !== undefined) return <ReadFailure what="the inventory statistics" message={stats.errors.inventory} onRetry={stats.reload} />;
  // Statistics that are absent without an error become an empty object, so the property reads
  // below can't throw.
  const inventory = stats.inventory ?? {};
  const lowStock = list(inventory.lowStock);
  return (
    <div className="space-y-4">
      <div className="grid gap-4 md:grid-cols-2">
        <StorefrontStatCard label="Out of Stock" value={String(num(inventory.outOfStockCount))} sub="products" tint="amber" />
        <StorefrontStatCard label="Inventory Value" value={storefrontMoney(inventory.totalInventoryValue)} sub="at retail price" tint="emerald" />
      </div>
      <section aria-label="Low Stock Items" className="rounded-xl border border-slate-200 bg-white p-4">
        <h2 className="font-semibold text-slate-900">Low Stock Items</h2>
        {lowStock.length === 0 ? (
          <p className="mt-2 text-sm text-slate-700">All stock levels healthy</p>
        ) : (
          <ul className="mt-2 divide-y divide-slate-100">
            {lowStock.map((item, i) => {
              // Null means there is no picture to show; the row is then drawn without an image.
              const picture = safePictureUrl(item.imageUrl, api.baseUrl);
              // Read once for both the text and its colour: 0 gives a red 0 left, 3 an amber 3
              // left.
              const quantity = num(item.stockQuantity);
              return (
                <li key={text(item.id) || i} className="flex items-center gap-3 py-2 text-sm">
                  {picture !== null && <StorefrontPicture src={picture} alt={text(item.name)} className="h-10 w-10 rounded object-cover" />}
                  <span className="flex-1">
                    <span className="block font-medium text-slate-900">{text(item.name)}</span>
                    <span className="text-xs text-slate-700">SKU: {text(item.sku)}</span>
                  </span>
                  <span className={`font-medium ${quantity === 0 ? 'text-red-800' : 'text-amber-800'}`}>{quantity} left</span>
                  <span className="w-20 text-right text-slate-900">{storefrontMoney(item.price)}</span>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}
