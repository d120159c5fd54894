import type { ReactNode } from 'react';
import { PILL_CLASSES, type Tone } from './assetVocabulary';

/** A rounded pill in one of the page's tones; `data-tone` names the tone. */
export function Pill({ tone, children }: { tone: Tone; children: ReactNode }) {
  return (
    <span data-tone={tone} className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium ${PILL_CLASSES[tone]}`}>
      {children}
    </span>
  );
}
