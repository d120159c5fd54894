/** Whether the page runs on a phone or tablet, by its user agent; worked out once when the module loads. */
export const isMobileDevice: boolean =
  typeof navigator !== 'undefined' && /Mobi|Android|iPhone|iPad|iPod/i.test(navigator.userAgent ?? '');
