import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { Dialog } from './Dialog';

/** Class names of the viewer's parts, so each screen keeps its own look. */
interface PhotoLightboxClassNames {
  /** The dark full-screen layer. */
  backdrop?: string;
  /** The dialog inside the layer, holding the header, the image and the footer. */
  panel?: string;
  /** The frame around the image and whatever sits beside it. */
  frame?: string;
  image?: string;
}

export interface PhotoLightboxProps {
  /** Accessible name of the dialog. */
  label: string;
  src: string;
  alt: string;
  onClose: () => void;
  /** Called when the image cannot be loaded (a photo removed, or an address that is gone). */
  onImageError?: () => void;
  /** Called when the image is pressed. */
  onImageClick?: () => void;
  /** Above the image: the position, the title, the controls. */
  header?: ReactNode;
  /** Below the image: previous and next, what was read on the photo. */
  footer?: ReactNode;
  /** In the image's frame, before and after the image (previous and next beside it). */
  beforeImage?: ReactNode;
  afterImage?: ReactNode;
  /**
   * Which presses close the viewer: only one on the dark layer outside the panel
   * ("outside", for a panel drawn as a box), or one on any part of the layer, the
   * panel and the image's frame that is not the header, the footer, the image or
   * a control ("layer", for a panel spread over the whole screen).
   */
  closeOn?: 'outside' | 'layer';
  /** The image's size and turn, for a viewer that zooms and rotates. */
  imageStyle?: CSSProperties;
  classNames?: PhotoLightboxClassNames;
}

/** Marks the parts of the viewer that count as its dark layer. */
const LAYER = 'data-photo-layer' as const;

/**
 * The full-screen photo viewer: a dark layer with a modal dialog holding a
 * header, the photo and a footer. The focus moves into it when it opens, Tab stays
 * inside, Escape and a press on the layer close it, and the focus goes back to
 * the control that opened it.
 */
export function PhotoLightbox({
  label,
  src,
  alt,
  onClose,
  onImageError,
  onImageClick,
  header,
  footer,
  beforeImage,
  afterImage,
  closeOn = 'outside',
  imageStyle,
  classNames = {},
}: PhotoLightboxProps) {
  const layerInside = closeOn === 'layer' ? { [LAYER]: '' } : {};

  // Spread over the whole screen, the panel's own empty parts count as the dark layer too.
  const handleLayerPress = (event: MouseEvent<HTMLElement>) => {
    if (event.target instanceof Element && event.target.hasAttribute(LAYER)) onClose();
  };

  return (
    <Dialog
      label={label}
      onEscape={onClose}
      onBackdropPress={onClose}
      backdropTestId="photo-viewer-backdrop"
      overlayClassName={classNames.backdrop}
      className={classNames.panel}
      data={closeOn === 'layer' ? { [LAYER]: '' } : undefined}
      onPanelClick={closeOn === 'layer' ? handleLayerPress : undefined}
    >
      {header}
      <div {...layerInside} className={classNames.frame}>
        {beforeImage}
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions -- a tap on the photo is a pointer shortcut; the viewer's buttons do the same for the keyboard */}
        <img src={src} alt={alt} decoding="async" onError={onImageError} onClick={onImageClick} style={imageStyle} className={classNames.image} />
        {afterImage}
      </div>
      {footer}
    </Dialog>
  );
}
