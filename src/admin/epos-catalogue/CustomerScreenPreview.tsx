/*
 * Shows a promotion in a modal dialog the way the customer display would draw it, scaled down.
 * Whether a picture URL is given decides the mode: with one, the picture fills the frame and can
 * be switched between the 16:9 and 4:3 shapes; without one, the campaign text is laid out at full
 * stage size, shrunk by a CSS transform and judged for title contrast. The chosen shape is state
 * of the outer component, which hands it down with its setter. Colours and texts are taken from
 * the loose field record through the model's helpers, so the parts here hold no parsing rules.
 */
import { useId, useRef, useState } from 'react';
import { Dialog } from '@shared/ui';
import { bulletsOf, contrastRatio, drawnColour, lighten, textOf } from './displayPromotionModel';

export interface CustomerScreenPreviewProps {
  /** The promotion's fields as they stand in the editor, saved or not. */
  fields: Record<string, unknown>;
  /** An object URL of the picture chosen in the editor; none draws the text layout. */
  imageUrl: string | null;
  /** The header's company name. */
  companyName?: string;
  /**
   * Called for Escape, a press on the backdrop and the Close button. The component has no open
   * flag of its own, so the parent closes the preview by no longer rendering it.
   */
  onClose: () => void;
}

/** The customer display's stage in its own pixels, and the scale the preview draws it at. */
const STAGE_W = 1280;
/**
 * With SCALE at 0.6 the 1280 × 720 stage becomes a frame of 768 × 432. The notes below the frame
 * are capped at the same 768 px through a literal class, which has to be changed by hand together
 * with the scale.
 */
const STAGE_H = 720;
const SCALE = 0.6;
const FRAME_W = STAGE_W * SCALE;
/**
 * The frame height of 432 gives a 4:3 width of 432 × 4 / 3 = 576. That leaves 768 − 576 = 192 px
 * cut off, 96 on each side, which is the 12.5 % written into the guides of ImageMode.
 */
const FRAME_H = STAGE_H * SCALE;
/** A 4:3 panel shows the centre of the stage: as high, four thirds of the height wide. */
const CROP_W = (FRAME_H * 4) / 3;
/** The title must reach this contrast against the lightest part of the background (large text). */
const LEGIBLE_RATIO = 3;

// The display's own type; a till without Montserrat installed falls back to the system faces.
const DISPLAY_FONT = 'Montserrat, ui-sans-serif, system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

type ImageView = 'full' | 'crop43';

/**
 * The promotion as the display beside the till draws it, at 60 %: the picture with
 * the guides of what 4:3 panels cut off, or the campaign layout with a legibility
 * check of its title colour. Nothing is sent anywhere.
 */
export function CustomerScreenPreview({ fields, imageUrl, companyName = 'Your Pharmacy', onClose }: CustomerScreenPreviewProps) {
  // Held here and not in ImageMode, so the chosen shape survives when the picture is removed and
  // another one set while the preview stays open.
  const [view, setView] = useState<ImageView>('full');
  // Gives the dialog its first focus target, so a keyboard user lands on Close.
  const closeRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();

  // The mode is chosen by truthiness, so an empty URL draws the text layout just as null does.
  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={onClose}
      initialFocus={closeRef}
      portal
      overlayClassName="fixed inset-0 z-[8000] flex items-center justify-center overflow-auto bg-slate-900/60 p-4"
      className="max-h-full w-full max-w-[816px] overflow-auto rounded-xl bg-white p-6 shadow-xl"
    >
      <div className="mb-4 flex items-center justify-between gap-3">
        <h2 id={titleId} className="text-lg font-semibold text-slate-900">
          Customer screen preview
        </h2>
        <button ref={closeRef} type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Close
        </button>
      </div>
      {imageUrl ? <ImageMode fields={fields} imageUrl={imageUrl} view={view} onView={setView} /> : <TextMode fields={fields} companyName={companyName} />}
    </Dialog>
  );
}

/**
 * Draws the picture in one of two boxes of equal height. Both fill their box with a centred cover
 * fit, so for a 16:9 picture the narrow box shows exactly the strip between the two amber lines of
 * the wide one.
 */
function ImageMode({ fields, imageUrl, view, onView }: { fields: Record<string, unknown>; imageUrl: string; view: ImageView; onView: (view: ImageView) => void }) {
  const views: [ImageView, string][] = [
    ['full', 'Full (16:9)'],
    ['crop43', 'As seen on 4:3'],
  ];
  // The guides are percentages of the frame: the lines at 12.5 % and 87.5 % lie at 96 and 672 px,
  // 576 apart like CROP_W. The safe area starts 1 % further in, at 13.5 %. These are literals and
  // don't follow the constants, so a new stage shape means changing them too. The 4:3 box needs no
  // guides because its margins are already gone.
  return (
    <div className="space-y-3">
      <div role="group" aria-label="Screen shape" className="inline-flex rounded-lg border border-slate-300 p-0.5">
        {views.map(([id, label]) => (
          <button
            key={id}
            type="button"
            aria-pressed={view === id}
            onClick={() => onView(id)}
            className={`rounded-md px-3 py-1 text-sm font-medium ${view === id ? 'bg-violet-700 text-white' : 'text-slate-800 hover:bg-slate-100'}`}
          >
            {label}
          </button>
        ))}
      </div>
      {view === 'full' ? (
        <div className="relative overflow-hidden" style={{ width: FRAME_W, height: FRAME_H, backgroundColor: drawnColour(fields, 'bgColor') }}>
          <img src={imageUrl} alt="promo master" className="h-full w-full object-cover object-center" />
          <div aria-hidden="true" className="absolute inset-y-0 left-0 w-[12.5%] bg-slate-900/55" />
          <div aria-hidden="true" className="absolute inset-y-0 right-0 w-[12.5%] bg-slate-900/55" />
          <div aria-hidden="true" data-testid="crop-line" className="absolute inset-y-0 left-[12.5%] border-l-2 border-dashed border-amber-400" />
          <div aria-hidden="true" data-testid="crop-line" className="absolute inset-y-0 left-[87.5%] border-l-2 border-dashed border-amber-400" />
          <div aria-hidden="true" data-testid="safe-area" className="absolute inset-x-[13.5%] inset-y-[4%] border-2 border-dashed border-green-500" />
          <span className="absolute left-[13%] top-1 rounded bg-slate-900 px-1 text-[10px] font-bold text-green-300">SAFE AREA</span>
          <span className="absolute bottom-1 left-1 rounded bg-slate-900 px-1 text-[10px] text-amber-300">cropped on 4:3</span>
        </div>
      ) : (
        <div className="overflow-hidden" style={{ width: CROP_W, height: FRAME_H, backgroundColor: drawnColour(fields, 'bgColor') }}>
          <img src={imageUrl} alt="4:3 crop preview" className="h-full w-full object-cover object-center" />
        </div>
      )}
      <p className="max-w-[768px] text-sm text-slate-700">
        The image fills the screen (<strong>object-fit: cover</strong>). On 16:9 panels you see the whole image; on <strong>4:3</strong> panels the amber margins are
        cropped off. Keep headlines, logos and prices inside the <strong className="text-green-800">green safe area</strong> so they show on every screen — flip to{' '}
        <strong>“As seen on 4:3”</strong> to confirm.
      </p>
    </div>
  );
}

/**
 * Lays the campaign out in stage pixels and shrinks the whole stage at once, so a 40 px title
 * appears 24 px high. A transform leaves the layout size at 1280 × 720; the outer box of frame
 * size with hidden overflow keeps that from stretching the dialog, and the top left origin keeps
 * the two aligned.
 */
function TextMode({ fields, companyName }: { fields: Record<string, unknown>; companyName: string }) {
  const bg = drawnColour(fields, 'bgColor');
  const accent = drawnColour(fields, 'accentColor');
  // First stop of the gradient, which runs on through a 50 lightening to the plain background
  // colour. The same value feeds the contrast check, so drawing and verdict can't drift apart.
  const lightest = lighten(bg, 85);
  const ratio = contrastRatio(accent, lightest);
  // Compares the unrounded ratio: 2.96 counts as hard to read even though the text beside it is
  // rounded to 3.0:1.
  const legible = ratio >= LEGIBLE_RATIO;
  const subtitle = textOf(fields, 'subtitle');
  const description = textOf(fields, 'description');
  const footer = textOf(fields, 'footer');
  // Joined into a single line with two spaces on either side of the bar. The whitespace-pre class
  // keeps those double spaces, which HTML would otherwise collapse, and stops the line from
  // wrapping.
  const bullets = bulletsOf(fields);
  return (
    <div className="space-y-3">
      <div className="overflow-hidden" style={{ width: FRAME_W, height: FRAME_H }}>
        <div
          data-testid="customer-stage"
          className="relative flex origin-top-left flex-col items-center justify-center text-center"
          style={{
            width: STAGE_W,
            height: STAGE_H,
            transform: `scale(${SCALE})`,
            fontFamily: DISPLAY_FONT,
            backgroundImage: `linear-gradient(135deg, ${lightest} 0%, ${lighten(bg, 50)} 50%, ${bg} 100%)`,
          }}
        >
          <div className="absolute left-10 top-8 text-left">
            <p style={{ fontSize: 22, fontWeight: 700, color: 'rgba(0, 0, 0, 0.7)' }}>{companyName}</p>
            <div style={{ width: 60, height: 5, marginTop: 6, backgroundColor: '#80AB59' }} />
          </div>
          <div className="flex items-center justify-center rounded-full" style={{ width: 100, height: 100, backgroundColor: accent, marginBottom: 24 }}>
            <span style={{ fontSize: 48, color: '#ffffff', lineHeight: 1 }}>{textOf(fields, 'icon') || '💊'}</span>
          </div>
          <p style={{ fontSize: 40, fontWeight: 700, color: accent, lineHeight: 1.2 }}>{textOf(fields, 'title') || 'Promotion title'}</p>
          {subtitle ? <p style={{ fontSize: 24, fontWeight: 600, color: 'rgba(0, 0, 0, 0.65)', marginTop: 12 }}>{subtitle}</p> : null}
          {description ? <p style={{ fontSize: 20, color: 'rgba(0, 0, 0, 0.55)', maxWidth: 600, marginTop: 16 }}>{description}</p> : null}
          {bullets.length > 0 ? (
            <p data-testid="stage-bullets" className="whitespace-pre" style={{ fontSize: 17, fontWeight: 600, color: accent, marginTop: 20 }}>
              {bullets.join('  |  ')}
            </p>
          ) : null}
          {footer ? <p style={{ fontSize: 14, fontStyle: 'italic', color: 'rgba(0, 0, 0, 0.4)', marginTop: 20 }}>{footer}</p> : null}
          <p className="absolute inset-x-0 bottom-8" style={{ fontSize: 36, fontWeight: 300, color: 'rgba(0, 0, 0, 0.35)' }}>
            12:34
          </p>
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <span className={`rounded-full px-3 py-1 font-medium ${legible ? 'bg-green-100 text-green-900' : 'bg-amber-100 text-amber-900'}`}>
          {legible ? '✓ Title legible' : '⚠ Title may be hard to read'}
        </span>
        <span className="text-slate-700">
          Title (accent) vs background: <strong>{ratio.toFixed(1)}:1</strong> (needs ≥3:1 for large text)
        </span>
      </div>
      <p className="max-w-[768px] text-sm text-slate-700">
        Live screen cycles assigned promos every 8s and shows the real time + company name. The title, bullets and icon use the <strong>accent</strong> colour; body text
        is fixed dark grey. (The “Text” colour only affects the simple text-promo screen, not this campaign view.)
      </p>
    </div>
  );
}
