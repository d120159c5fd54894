// The customer-display promotion as the library reads, edits and draws it. Stored
// promotions may come from an import nothing checked, so every field is read
// loosely: a value of the wrong kind is drawn as its default (or as nothing) and
// goes back unchanged unless the user edits that field.

/** One promotion of the library; `fields` is always an object here, however it arrived. */
export interface DisplayPromotion {
  id: number | string;
  name: string;
  fields: Record<string, unknown>;
  preview_bg: string | null;
  active: boolean;
}

/** The picture of an image promotion: the back end's storage key and its size in pixels. */
export interface PromotionImage {
  blobKey: string;
  w: number;
  h: number;
}

const DEFAULT_BG = '#1e3a5f';
const DEFAULT_TEXT = '#ffffff';
const DEFAULT_ACCENT = '#60a5fa';

/** The colour fields, with what is drawn when a field holds no usable colour. */
const COLOUR_DEFAULTS = { bgColor: DEFAULT_BG, textColor: DEFAULT_TEXT, accentColor: DEFAULT_ACCENT } as const;
export type ColourField = keyof typeof COLOUR_DEFAULTS;

/** The fields of a new promotion. */
export function newPromotionFields(): Record<string, unknown> {
  return { title: '', subtitle: '', description: '', icon: '', ...COLOUR_DEFAULTS, bullets: [], footer: '' };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `fields` as an object: an object as it is, JSON text of an object parsed; anything else is empty. */
export function parseFields(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The promotions of a list answer, in its order; an answer that is not a list holds none. */
export function promotionsOf(answer: unknown): DisplayPromotion[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).flatMap((row) => {
    if (typeof row.id !== 'number' && typeof row.id !== 'string') return [];
    return [
      {
        id: row.id,
        name: typeof row.name === 'string' ? row.name : '',
        fields: parseFields(row.fields),
        preview_bg: typeof row.preview_bg === 'string' ? row.preview_bg : null,
        active: row.active === true,
      },
    ];
  });
}

/** The editor's fields of a stored promotion: its own laid over the defaults. */
export function editorFields(promotion: DisplayPromotion): Record<string, unknown> {
  return { ...newPromotionFields(), ...promotion.fields };
}

/** A text field as drawn and edited: text as it is, a number as written, anything else empty. */
export function textOf(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The colour drawn for a colour field: its value when it is #rrggbb, else the field's default. */
export function drawnColour(fields: Record<string, unknown>, key: ColourField): string {
  const value = fields[key];
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : COLOUR_DEFAULTS[key];
}

/** The bullets drawn: the texts of a list (numbers written out); a value that is not a list gives none. */
export function bulletsOf(fields: Record<string, unknown>): string[] {
  const value = fields.bullets;
  if (!Array.isArray(value)) return [];
  return value.flatMap((b) => (typeof b === 'string' ? [b] : typeof b === 'number' && Number.isFinite(b) ? [String(b)] : []));
}

/** The bullet box's text of stored fields: one bullet a line. */
export function bulletText(fields: Record<string, unknown>): string {
  return bulletsOf(fields).join('\n');
}

/** The bullets of the bullet box: its lines that are not blank, in order, each as typed. */
export function bulletLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
}

/** The attached picture, when `image` holds one. */
export function imageOf(fields: Record<string, unknown>): PromotionImage | null {
  const image = fields.image;
  if (!isRecord(image) || typeof image.blobKey !== 'string' || image.blobKey === '') return null;
  return { blobKey: image.blobKey, w: Number(image.w) || 0, h: Number(image.h) || 0 };
}

/** The copy of the background colour saved beside the fields: `bgColor`, or null when it is empty or missing. */
export function previewBackground(fields: Record<string, unknown>): string | null {
  const value = fields.bgColor;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "1 promotion", "<n> promotions". */
export function promotionCountText(n: number): string {
  return `${n} promotion${n === 1 ? '' : 's'}`;
}

/** The promotions of an import text: one object counts as a list of one. Null when the text is not JSON. */
export function importList(text: string): unknown[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? (parsed as unknown[]) : [parsed];
}

/** Picture types the display takes. */
const IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];
/** The largest picture accepted, in bytes (10 MB). */
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Why a chosen picture is refused before sending, or null when it may be sent. */
export function imageRefusal(file: { type: string; size: number }): string | null {
  if (!IMAGE_TYPES.includes(file.type)) return 'Use a PNG, JPEG or WebP image.';
  if (file.size > MAX_IMAGE_BYTES) return 'Image is over 10 MB.';
  return null;
}

function channels(hex: string): [number, number, number] {
  return [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

/**
 * A #rrggbb colour moved `percent` % of the way to white, channel by channel
 * (halves rounded up), written in lower case.
 */
export function lighten(hex: string, percent: number): string {
  return `#${channels(hex)
    .map((c) => Math.min(255, c + Math.round(((255 - c) * percent) / 100)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG 2.0 contrast ratio of two #rrggbb colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}
