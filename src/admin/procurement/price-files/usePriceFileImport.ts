import { useCallback, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { AUTO_DETECT, MISC_WHOLESALER, customWholesalerCode } from '../../frame/wholesalerCode';
import { importPriceFile, type ImportFields } from './priceFileRequests';
import type { PriceFileImportResult, UploadType } from './priceFileTypes';

/** The result box: the last answer of a successful import, or the text of a failure. */
export type ImportOutcome = { kind: 'success'; answer: PriceFileImportResult } | { kind: 'error'; text: string };

/** The current month of the device's clock, yyyy-mm (the first entry of the month list). */
export function currentMonth(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

export interface PriceFileImportForm {
  manual: boolean;
  /** `auto`; in manual mode "" (none chosen), a code of the price-file table or a custom code. */
  wholesaler: string;
  name: string;
  uploadType: UploadType;
  month: string;
  outcome: ImportOutcome | null;
  running: boolean;
  /** Whether the file button may be used. */
  canChoose: boolean;
  setManual: (manual: boolean) => void;
  setWholesaler: (code: string) => void;
  setName: (name: string) => void;
  setUploadType: (type: UploadType) => void;
  setMonth: (month: string) => void;
  /** Imports the chosen file; `onImported` runs after a successful import. */
  importFile: (file: File) => Promise<void>;
}

/**
 * The upload form of the Price Files page. It lives in the page, so what was chosen
 * and the last result survive tab changes; one import runs at a time.
 */
export function usePriceFileImport(onImported: () => void): PriceFileImportForm {
  const [manual, setManualMode] = useState(false);
  const [wholesaler, setWholesaler] = useState<string>(AUTO_DETECT);
  const [name, setName] = useState('');
  const [uploadType, setUploadType] = useState<UploadType>('full');
  const [month, setMonth] = useState(() => currentMonth());
  const [outcome, setOutcome] = useState<ImportOutcome | null>(null);
  const [running, setRunning] = useState(false);

  const misc = wholesaler === MISC_WHOLESALER;
  const canChoose = !running && (!manual || (wholesaler !== '' && (!misc || name.trim() !== '')));

  const setManual = useCallback((next: boolean) => {
    setManualMode(next);
    setWholesaler(next ? '' : AUTO_DETECT);
  }, []);

  const importFile = useCallback(
    async (file: File) => {
      if (manual && wholesaler === '') {
        setOutcome({ kind: 'error', text: 'Please select a wholesaler or switch back to auto-detect' });
        return;
      }
      if (manual && misc && name.trim() === '') {
        setOutcome({ kind: 'error', text: 'Please enter the wholesaler name for miscellaneous uploads' });
        return;
      }
      const fields: ImportFields = {
        wholesaler: !manual ? AUTO_DETECT : misc ? customWholesalerCode(name) : wholesaler,
        monthYear: month,
        uploadType,
      };
      if (manual && misc) fields.wholesalerDisplayName = name.trim();
      setRunning(true);
      setOutcome(null);
      try {
        const { data, status } = await importPriceFile(file, fields);
        if (data.success === true) {
          setOutcome({ kind: 'success', answer: data });
          onImported();
        } else {
          setOutcome({ kind: 'error', text: data.error ?? `Import failed (HTTP ${status})` });
        }
      } catch (err) {
        setOutcome({ kind: 'error', text: failureMessage(err) });
      } finally {
        setRunning(false);
      }
    },
    [manual, misc, month, name, onImported, uploadType, wholesaler],
  );

  return { manual, wholesaler, name, uploadType, month, outcome, running, canChoose, setManual, setWholesaler, setName, setUploadType, setMonth, importFile };
}
