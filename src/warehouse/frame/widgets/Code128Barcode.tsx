import { useMemo } from 'react';
import { encodeCode128 } from './code128';

export interface Code128BarcodeProps {
  /** Encoded in code set B; a number by its decimal digits. */
  value: string | number;
  /** User units; default 280. */
  width?: number;
  /** User units; default 60. */
  height?: number;
  /** Spoken name of the picture; default "Barcode <value>". */
  label?: string;
  className?: string;
}

/**
 * On-screen Code 128 barcode: the same rectangles as `code128Svg`, drawn as
 * elements (no markup injection), without quiet zone or text.
 */
export function Code128Barcode({ value, width = 280, height = 60, label, className }: Code128BarcodeProps) {
  const text = String(value);
  const bars = useMemo(() => {
    const pattern = encodeCode128(text);
    const module = width / pattern.length;
    const moduleWidth = module.toFixed(3);
    const out: { x: string; key: number }[] = [];
    for (let i = 0; i < pattern.length; i++) {
      if (pattern[i] === '1') out.push({ x: (i * module).toFixed(3), key: i });
    }
    return { out, moduleWidth };
  }, [text, width]);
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
      {bars.out.map((bar) => (
        <rect key={bar.key} x={bar.x} y="0" width={bars.moduleWidth} height={height} fill="black" />
      ))}
    </svg>
  );
}
