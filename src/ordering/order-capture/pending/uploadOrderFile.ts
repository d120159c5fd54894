import { ApiError, type ApiClient } from '@shared/api';
import { loadSheetRows } from '@shared/files';
import { uploadOrderDocument, uploadOrderItems, type UploadAnswer } from './pendingApi';
import { SpreadsheetError, isSpreadsheetName, spreadsheetItems } from './spreadsheetItems';

/** What became of an upload: the error line to show, and whether the lists should be read again. */
export interface UploadOutcome {
  error: string | null;
  reload: boolean;
}

/** The accepted file types of the order upload. */
export const ORDER_FILE_ACCEPT = '.pdf,.png,.jpg,.jpeg,.xls,.xlsx';

/**
 * Uploads an order file: a spreadsheet is read in the browser and its lines
 * posted; any other file goes to the back end as it is.
 */
export async function uploadOrderFile(
  api: ApiClient,
  branchId: string,
  file: File,
  readRows: (file: File) => Promise<readonly (readonly unknown[])[]> = loadSheetRows,
): Promise<UploadOutcome> {
  let answer: UploadAnswer;
  try {
    if (isSpreadsheetName(file.name)) {
      const items = spreadsheetItems(await readRows(file));
      answer = await uploadOrderItems(api, branchId, `Excel Upload (${file.name})`, items);
    } else {
      answer = await uploadOrderDocument(api, branchId, file);
    }
  } catch (err) {
    if (err instanceof SpreadsheetError) return { error: err.message, reload: false };
    if (err instanceof ApiError) return { error: err.message || 'Upload failed', reload: false };
    console.error('[ProscriptOrders] Upload error:', err);
    return { error: 'Failed to upload file', reload: false };
  }
  if (answer.duplicate) return { error: answer.message || 'This file was already uploaded — not re-ingested.', reload: false };
  if (answer.success) return { error: null, reload: true };
  return { error: answer.error || 'Upload failed', reload: false };
}
