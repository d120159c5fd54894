import { Code128Barcode } from '../frame/widgets/Code128Barcode';

export interface BarcodeSvgProps {
  /** Taken as text. */
  value: string | number;
  width?: number;
  height?: number;
}

/** The Stock page's Code 128 drawing: 220 by 48 unless told, no quiet zone or human-readable line. */
export function BarcodeSvg({ value, width = 220, height = 48 }: BarcodeSvgProps) {
  return <Code128Barcode value={String(value)} width={width} height={height} />;
}
