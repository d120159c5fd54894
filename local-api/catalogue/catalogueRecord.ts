/** One branch product as the catalogue stream and the delta send it. */
export type CatalogueRecord = {
  /** PIP code, 7 digits; the stream is ordered by it. */
  pip: string;
  /** EAN-13 pack barcode; a few products have none. */
  bc?: string;
  /** Generic name with strength and form. */
  gn: string;
  /** Name as printed on the pack. */
  name: string;
  /** Pack size in `unit`s. */
  ps: number;
  unit: string;
  /** Price of one pack in pounds. */
  price: number;
  manufacturer: string;
};
