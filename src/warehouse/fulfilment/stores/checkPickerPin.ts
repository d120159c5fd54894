import { ApiError, type ApiClient } from '@shared/api';
import type { Picker } from './pickerTypes';

/** Fewest and most digits of a picker PIN. */
export const PICKER_PIN_MIN_DIGITS = 4;
export const PICKER_PIN_MAX_DIGITS = 6;

export const PICKER_AUTHENTICATE_PATH = '/api/warehouse/pickers/authenticate';

/** The answer's `picker`, else the answer itself. */
export function pickerOf(answer: Record<string, unknown>): Picker {
  const picker = answer.picker;
  return (picker && typeof picker === 'object' && !Array.isArray(picker) ? picker : answer) as Picker;
}

/**
 * The PIN check of the screens that start picking: POST
 * `/api/warehouse/pickers/authenticate` with `branchId` and `pin`. The picker is the
 * answer's `picker`, else the answer itself.
 * @throws ApiError "Invalid PIN" when the answer names no picker id; the back end's
 *   refusal (wrong PIN, too many attempts) as its own `ApiError`.
 */
export async function checkPickerPin(api: ApiClient, depotId: string, pin: string): Promise<Picker> {
  const { data } = await api.post<unknown>(PICKER_AUTHENTICATE_PATH, { branchId: depotId, pin });
  const answer = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const picker = pickerOf(answer);
  if (picker.id === undefined || picker.id === null || picker.id === '') throw new ApiError('Invalid PIN', 401, answer);
  return picker;
}
