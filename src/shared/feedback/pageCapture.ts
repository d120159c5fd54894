import type { Options } from 'modern-screenshot';
import { MAX_FILE_BYTES } from './reportVocabulary';

/** Elements with these classes (the widget's own button and dialog) are left out of the page capture. */
const CAPTURE_EXCLUDED_CLASSES = ['feedback-overlay', 'feedback-fab'] as const;

const PASSWORD_MASK = '••••••••';

/** The renderer's filter: false for the widget's own elements (and so their children). */
export function includeInCapture(node: Node): boolean {
  if (node.nodeType !== Node.ELEMENT_NODE) return true;
  const classes = (node as Element).classList;
  return !CAPTURE_EXCLUDED_CLASSES.some((name) => classes.contains(name));
}

/**
 * Runs on every cloned node: a password field's typed value is replaced by a
 * fixed mask, so neither the secret nor its length reaches the image.
 */
export function maskPasswordInput(cloned: Node): void {
  if (cloned.nodeType !== Node.ELEMENT_NODE || cloned.nodeName !== 'INPUT') return;
  const input = cloned as HTMLInputElement;
  if ((input.getAttribute('type') ?? '').toLowerCase() !== 'password') return;
  const typed = input.getAttribute('value') ?? input.value;
  if (typed) input.setAttribute('value', PASSWORD_MASK);
  else input.removeAttribute('value');
  input.value = typed ? PASSWORD_MASK : '';
}

/** Renderer settings for the visible part of the page: scroll offset, window size, 0.6 scale, JPEG at 0.7. */
export function pageCaptureOptions(win: Window = window): Options {
  const root = win.document.documentElement;
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    scale: 0.6,
    quality: 0.7,
    type: 'image/jpeg',
    debug: false,
    filter: includeInCapture,
    onCloneEachNode: maskPasswordInput,
    fetch: { requestInit: { mode: 'cors', cache: 'force-cache' } },
    style: {
      width: `${root.clientWidth}px`,
      height: `${root.clientHeight}px`,
      transform: `translate(${-win.scrollX}px, ${-win.scrollY}px)`,
      transformOrigin: '0 0',
    },
  };
}

type Renderer = typeof import('modern-screenshot');
let renderer: Promise<Renderer> | null = null;

// Loaded from our own bundle on first use, once per page.
function loadRenderer(): Promise<Renderer> {
  renderer ??= import('modern-screenshot').catch((err: unknown) => {
    renderer = null;
    throw err;
  });
  return renderer;
}

/**
 * Draws the visible page as a JPEG data URL, or null when the renderer cannot
 * be loaded, drawing fails, or the image is over the size limit.
 */
export async function capturePage(): Promise<string | null> {
  try {
    const { domToJpeg } = await loadRenderer();
    const dataUrl = await domToJpeg(document.documentElement, pageCaptureOptions());
    const comma = dataUrl.indexOf(',');
    if (comma < 0 || dataUrl.length - comma - 1 > MAX_FILE_BYTES) return null;
    return dataUrl;
  } catch {
    return null;
  }
}
