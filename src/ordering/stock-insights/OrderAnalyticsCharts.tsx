// The Order Analytics charts, drawn with recharts in containers that take the card's width.
import { Bar, BarChart, CartesianGrid, Cell, Legend, Line, LineChart, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatPounds } from '../frame/shared';
import { readNumber } from './analyticsFormat';

/** Slice colours of the spend share, taken in turn. */
const SHARE_COLOURS = ['#7c3aed', '#10b981', '#f59e0b', '#3b82f6', '#ef4444', '#06b6d4', '#ec4899'] as const;

/**
 * One step on the time axis. `label` is already formatted text, so points are drawn in the order
 * given and the caller must pass them in time order.
 */
export interface TrendPoint {
  label: string;
  orders: number;
  items: number;
}

/**
 * One wholesaler's figures, shared by two charts: the bars draw `orders` and the pie draws
 * `value`, which is in pounds.
 */
export interface WholesalerPoint {
  wholesaler: string;
  orders: number;
  value: number;
}

/** The trend tooltip: a series named `value` is money, named "Value"; the others as they come. */
function trendTooltip(value: unknown, name: unknown): [string, string] {
  if (name === 'value') return [formatPounds(readNumber(value)), 'Value'];
  return [String(value), String(name)];
}

/** A slice's label: the wholesaler and its share of the total in whole percent. */
function shareLabel(wholesaler: string, value: number, total: number): string {
  // The test for a positive total avoids dividing by zero and prints 0%. With 50 of 200 the label
  // says 25%. Slices are rounded one by one, so three equal ones read 33% each and add up to 99.
  return `${wholesaler} ${total > 0 ? Math.round((value / total) * 100) : 0}%`;
}

/**
 * Draws orders and items against one shared axis of whole numbers, the items dashed so that the
 * lines differ by more than colour. The initial dimension gives recharts a size to draw with until
 * the container has been measured.
 */
export function OrderVolumeChart({ data }: { data: TrendPoint[] }) {
  return (
    <ResponsiveContainer width="100%" height={240} initialDimension={{ width: 600, height: 240 }}>
      <LineChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="label" tick={{ fontSize: 11 }} minTickGap={16} />
        <YAxis allowDecimals={false} tick={{ fontSize: 11 }} width={40} />
        <Tooltip formatter={trendTooltip} />
        <Legend />
        <Line type="monotone" dataKey="orders" name="Orders" stroke="#7c3aed" strokeWidth={2} dot={{ r: 3 }} isAnimationActive={false} />
        <Line type="monotone" dataKey="items" name="Items" stroke="#10b981" strokeWidth={2} strokeDasharray="5 5" dot={{ r: 3 }} isAnimationActive={false} />
      </LineChart>
    </ResponsiveContainer>
  );
}

/**
 * `interval={0}` labels each bar; by default recharts may skip labels when space is short, leaving
 * bars unnamed.
 */
export function OrdersByWholesalerChart({ data }: { data: WholesalerPoint[] }) {
  return (
    <ResponsiveContainer width="100%" height={220} initialDimension={{ width: 320, height: 220 }}>
      <BarChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="wholesaler" tick={{ fontSize: 11 }} interval={0} />
        <YAxis allowDecimals={false} tick={{ fontSize: 11 }} width={32} />
        <Tooltip />
        <Bar dataKey="orders" name="Orders" fill="#7c3aed" radius={[4, 4, 0, 0]} isAnimationActive={false} />
      </BarChart>
    </ResponsiveContainer>
  );
}

/**
 * Treats any value it gets as money and keeps the slice's own name, which here is the wholesaler.
 */
function moneyTooltip(value: unknown, name: unknown): [string, string] {
  return [formatPounds(readNumber(value)), String(name)];
}

/**
 * Slices take colours by position, and the palette repeats after seven: the eighth slice has the
 * first one's colour. The index in the key keeps two entries for the same wholesaler apart.
 */
export function SpendShareChart({ data }: { data: WholesalerPoint[] }) {
  // Summed once here because a slice's label is given only its own entry and needs the whole to
  // work out a share.
  const total = data.reduce((n, d) => n + d.value, 0);
  return (
    <ResponsiveContainer width="100%" height={220} initialDimension={{ width: 320, height: 220 }}>
      <PieChart>
        <Pie
          data={data}
          dataKey="value"
          nameKey="wholesaler"
          outerRadius={70}
          isAnimationActive={false}
          label={(entry: { wholesaler?: string; value?: number }) => shareLabel(entry.wholesaler ?? '', entry.value ?? 0, total)}
        >
          {data.map((d, i) => (
            <Cell key={`${d.wholesaler}-${i}`} fill={SHARE_COLOURS[i % SHARE_COLOURS.length]} />
          ))}
        </Pie>
        <Tooltip formatter={moneyTooltip} />
        <Legend />
      </PieChart>
    </ResponsiveContainer>
  );
}
