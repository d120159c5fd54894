import { useMemo } from 'react';
import { code128Bars, encodeCode128 } from './code128';

export interface Code128BarcodeProps {
  /** Encoded in code set B; a number by its decimal digits. */
  value: string | number;
  /** User units; default 280. */
  width?: number;
  /** User units; default 60. */
  height?: number;
  /**
   * Light modules before and after the symbol, inside `width`; default 0. Ten
   * give the quiet zone Code 128 asks of a symbol that stands among other marks.
   */
  quietZone?: number;
  /** Spoken name of the picture; default "Barcode <value>". */
  label?: string;
  className?: string;
}

/**
 * On-screen Code 128 barcode: the same bars as `code128Svg` (one rectangle per run
 * of dark modules), drawn as elements (no markup injection), without text.
 */
export function Code128Barcode({ value, width = 280, height = 60, quietZone = 0, label, className }: Code128BarcodeProps) {
  const text = String(value);
  const bars = useMemo(() => code128Bars(encodeCode128(text), width, quietZone), [text, width, quietZone]);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      xmlns="http://www.w3.org/2000/svg"
      role="img"
      aria-label={label ?? `Barcode ${text}`}
      className={className}
    >
      {bars.map((bar) => (
        <rect key={bar.x} x={bar.x} y="0" width={bar.width} height={height} fill="black" />
      ))}
    </svg>
  );
}
