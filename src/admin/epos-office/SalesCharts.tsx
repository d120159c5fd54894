// The dashboard's charts, drawn with recharts in containers that take the card's width.
import { useId } from 'react';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatAxisPounds } from './formatAxisPounds';
import { ACCENT, tooltipValue } from './salesDashboardModel';

interface Point {
  label: string;
  sales: number;
}

/**
 * Stands in for the measured size until the container has been measured; without a starting size
 * the first render would have no width to draw the bars in.
 */
const INITIAL = { width: 600, height: 220 };

/**
 * Recharts takes a returned pair as the value text and the name text. `tooltipValue` gets the name
 * too, so the wording of a value can depend on its series or slice.
 */
function formatTooltip(value: unknown, name: unknown): [string, string] {
  return [tooltipValue(value, name), String(name)];
}

/**
 * An `interval` of 1 makes the axis skip one label after each it draws, so hours 0, 1, 2, 3 would
 * show 0 and 2; an interval of 0 forces every label. The bars themselves are not thinned out.
 */
export function SalesBarChart({ data, colour, everyOtherLabel = false }: { data: Point[]; colour: string; everyOtherLabel?: boolean }) {
  return (
    <ResponsiveContainer width="100%" height={220} initialDimension={INITIAL}>
      <BarChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="label" interval={everyOtherLabel ? 1 : 0} tick={{ fontSize: 11 }} />
        <YAxis tickFormatter={formatAxisPounds} tick={{ fontSize: 11 }} width={56} />
        <Tooltip formatter={formatTooltip} />
        <Bar dataKey="sales" name="Sales" fill={colour} />
      </BarChart>
    </ResponsiveContainer>
  );
}

export function SalesTrendChart({ data }: { data: Point[] }) {
  // SVG ids are shared by the whole page, so a fixed id could pick up another chart's gradient.
  // `useId` can put colons in its result, and these are removed to keep the `url(#…)` reference
  // plain.
  const gradient = `trend-${useId().replace(/:/g, '')}`;
  return (
    <ResponsiveContainer width="100%" height={240} initialDimension={{ width: 600, height: 240 }}>
      <AreaChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={ACCENT} stopOpacity={0.3} />
            <stop offset="100%" stopColor={ACCENT} stopOpacity={0} />
          </linearGradient>
        </defs>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="label" minTickGap={24} tick={{ fontSize: 11 }} />
        <YAxis tickFormatter={formatAxisPounds} tick={{ fontSize: 11 }} width={56} />
        <Tooltip formatter={formatTooltip} />
        <Area type="monotone" dataKey="sales" name="Sales" stroke={ACCENT} fill={`url(#${gradient})`} />
      </AreaChart>
    </ResponsiveContainer>
  );
}

export interface DonutSlice {
  label: string;
  amount: number;
  colour: string;
}

/**
 * Cells are matched to slices by position, so both come from the same array. Labels serve as React
 * keys and must therefore differ within one donut.
 */
export function SalesDonut({ slices }: { slices: DonutSlice[] }) {
  return (
    <ResponsiveContainer width={170} height={170} initialDimension={{ width: 170, height: 170 }}>
      <PieChart>
        <Pie data={slices} dataKey="amount" nameKey="label" innerRadius={45} outerRadius={75} paddingAngle={2} isAnimationActive={false}>
          {slices.map((slice) => (
            <Cell key={slice.label} fill={slice.colour} />
          ))}
        </Pie>
        <Tooltip formatter={formatTooltip} />
      </PieChart>
    </ResponsiveContainer>
  );
}
