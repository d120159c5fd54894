import { AI_NOTE_REASONS, type ReasonOption } from './orderingVocabularies';
import type { AiNote } from './reviewTypes';

/** The one chip that sends the back end's `other` without being "Other". */
const PATIENT_MOVED = 'Patient moved';

/** The chip a saved note shows as chosen: its own label, else the last chip sending its code; none for a code no chip sends. */
export function chosenReason(note: AiNote | undefined): ReasonOption | undefined {
  if (!note) return undefined;
  if (note.label) {
    const byLabel = AI_NOTE_REASONS.find((r) => r.label === note.label);
    if (byLabel) return byLabel;
  }
  return AI_NOTE_REASONS.findLast((r) => r.value === note.reason_code);
}

/** The `custom_note` sent: "Patient moved" is put in front, since its code alone reads as "other". */
export function feedbackNote(label: string | undefined, note: string): string {
  const text = note.trim();
  if (label !== PATIENT_MOVED) return text;
  return text ? `${PATIENT_MOVED}: ${text}` : PATIENT_MOVED;
}
