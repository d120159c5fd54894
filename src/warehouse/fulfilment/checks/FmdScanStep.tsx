/*
 * Takes one pack's code from the scan field or the camera, shows what it holds, and reports it
 * once the picker confirms. Both inputs end in onScan, which either refuses the code and leaves
 * the scan field up with a message, or stores the parsed elements, and that swaps the field for
 * the result view. From there confirm builds the report and rescan clears the state back to the
 * field. A product code that differs from the expected one blocks confirm, while a differing batch
 * or a passed expiry date does not.
 */
import { useId, useState } from 'react';
import { CameraScanner } from '../../frame/widgets/CameraScanner';
import { useCameraSheet } from '../../frame/widgets/useCameraSheet';
import { expiryMonthEnd, formatExpiry } from '../../frame/widgets/expiry';
import { ScanField } from '../../frame/widgets/ScanField';
import { parseGs1, type Gs1Elements } from '../../frame/parseGs1';
import { sameGtin, toGtin14 } from './toGtin14';
import { REFUSED_PATTERN, vibrate, WRONG_PRODUCT_PATTERN } from './vibrate';

/** What the step reports once the picker confirms the pack's code. */
export interface FmdScanReport {
  /**
   * Never empty in a report: onScan refuses a code without a serial, and confirm checks again.
   */
  serial: string;
  gtin?: string;
  batch?: string;
  /** The last day of the code's expiry month, YYYY-MM-DD. */
  expiry?: string;
}

export interface FmdScanStepProps {
  /** The line's GTIN; without one the product code is not compared. */
  expectedGtin?: string | null;
  /**
   * Used only for the mark beside the scanned batch; a difference neither blocks the confirm
   * button nor reaches the report.
   */
  expectedBatch?: string | null;
  /**
   * Called from the confirm button alone, never straight from a scan, so the picker sees the read
   * values first.
   */
  onVerified: (report: FmdScanReport) => void;
  /** Offered as "Can't scan? Skip FMD verification" only when given. */
  onSkip?: () => void;
}

/**
 * Also the message for a code that lacks both serial and product code, because onScan looks at the
 * serial first.
 */
export const NO_SERIAL_MESSAGE = 'Could not read serial number. Try scanning the 2D DataMatrix barcode again.';
export const NO_PRODUCT_CODE_MESSAGE = 'Could not read the product code. Try scanning the 2D DataMatrix barcode again.';
const DATA_MATRIX = ['data_matrix'] as const;

/**
 * Ignores case and outer spaces, so " ab12" equals "AB12"; anything else counts, so "012" and "12"
 * differ.
 */
const sameBatch = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The aria-label puts the verdict into words, since the symbol and its colour alone would not tell
 * a screen reader which value is meant.
 */
function Mark({ ok, label }: { ok: boolean; label: string }) {
  return ok ? (
    <span role="img" aria-label={`${label} matches`} className="ml-2 text-green-700">
      ✓
    </span>
  ) : (
    <span role="img" aria-label={`${label} differs`} className="ml-2 text-amber-700">
      ⚠
    </span>
  );
}

/**
 * The falsified-medicines scan of a pick line: reads the pack's DataMatrix code,
 * insists on a valid serial number and product code, and refuses to confirm a
 * code whose GTIN names another product. Product codes are compared in GTIN-14 form.
 */
export function FmdScanStep({ expectedGtin, expectedBatch, onVerified, onSkip }: FmdScanStepProps) {
  // Null means the scan field is showing. Once set, it holds a serial and a product code, because
  // onScan stores nothing without both.
  const [result, setResult] = useState<Gs1Elements | null>(null);
  const [message, setMessage] = useState('');
  // Decided once per accepted scan. It disables the confirm button, stops confirm itself, and
  // brings the skip offer back in the result view.
  const [gtinMismatch, setGtinMismatch] = useState(false);
  const camera = useCameraSheet();
  const titleId = useId();

  // An empty string counts as no expected code, just like null or undefined, so the comparison and
  // its mark are both left out.
  const expectedCode = expectedGtin ? expectedGtin : null;
  const batchToMatch = expectedBatch ? expectedBatch : null;

  // Shared by the field and the camera. The old message goes first, so a good scan after a refused
  // one shows no stale alert, and the camera closes whether or not the code is accepted.
  const onScan = (text: string) => {
    setMessage('');
    camera.close();
    const read = parseGs1(text);
    // A pack's code without a valid serial or product code identifies no pack: scan again.
    if (!read.serial || !read.gtin) {
      // Returning before setResult keeps the scan field on screen, ready for another try, with the
      // message under it.
      setMessage(read.serial ? NO_PRODUCT_CODE_MESSAGE : NO_SERIAL_MESSAGE);
      vibrate(REFUSED_PATTERN);
      return;
    }
    const mismatch = expectedCode !== null && !sameGtin(read.gtin, expectedCode);
    setGtinMismatch(mismatch);
    // Both codes are shown in the same GTIN-14 form, so a difference in length alone cannot look
    // like a different product.
    if (mismatch) setMessage(`GTIN mismatch: scanned ${toGtin14(read.gtin)}, expected ${toGtin14(expectedCode)}`);
    // A code for the wrong product is stored too: the picker sees its details and the warning, and
    // gtinMismatch keeps it from being confirmed.
    setResult(read);
    vibrate(mismatch ? WRONG_PRODUCT_PATTERN : 50);
  };

  const rescan = () => {
    // The message must go along with the result, because the scan field view shows the same
    // message and would otherwise still display the old mismatch.
    setResult(null);
    setMessage('');
    setGtinMismatch(false);
  };

  const confirm = () => {
    // Repeats the button's disabled rule inside the handler, and narrows the serial to a string
    // for the report below.
    if (!result?.serial || gtinMismatch) return;
    const report: FmdScanReport = { serial: result.serial };
    // Details the code did not carry are left off the report instead of being present as
    // undefined.
    if (result.gtin !== undefined) report.gtin = result.gtin;
    if (result.batch !== undefined) report.batch = result.batch;
    // Prefers the ISO form and falls back to the raw one. A code expiring in February 2027 is
    // reported as 2027-02-28; when no date comes out, the report has no expiry.
    const expiry = expiryMonthEnd(result.expiryISO ?? result.expiry);
    if (expiry) report.expiry = expiry;
    onVerified(report);
  };

  // Same preference as in confirm, but the display formats the code's own value and not the month
  // end that is reported.
  const shownExpiry = result?.expiryISO ?? result?.expiry;

  return (
    <section aria-labelledby={titleId} className="rounded-xl border-2 border-purple-300 bg-purple-50 p-4">
      <div className="mb-1 flex items-center gap-2">
        <span className="rounded bg-purple-700 px-2 py-0.5 text-xs font-bold text-white">FMD</span>
        <h3 id={titleId} className="text-base font-semibold text-purple-950">
          Scan FMD DataMatrix
        </h3>
      </div>
      <p className="mb-3 text-sm text-purple-900">
        Scan the 2D DataMatrix barcode on the product packaging for serial number verification
      </p>

      {result === null ? (
        <div>
          <ScanField
            onScan={onScan}
            placeholder="Scan DataMatrix barcode..."
            label="FMD DataMatrix code"
            autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the step waits for a scan: a scanner types into the focused field
            onCameraRequest={() => camera.open(true)}
          />
          {message && (
            <p role="alert" className="mt-2 text-sm font-medium text-red-700">
              {message}
            </p>
          )}
          {onSkip && (
            <button type="button" onClick={onSkip} className="mt-3 text-sm text-purple-800 underline">
              Can't scan? Skip FMD verification
            </button>
          )}
        </div>
      ) : (
        <div className="rounded-lg bg-white p-3">
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
            {result.gtin !== undefined && (
              <>
                <dt className="font-medium text-gray-700">GTIN</dt>
                <dd className="font-mono text-gray-900">
                  {result.gtin}
                  {expectedCode !== null && <Mark ok={sameGtin(result.gtin, expectedCode)} label="GTIN" />}
                </dd>
              </>
            )}
            <dt className="font-medium text-gray-700">Serial</dt>
            <dd className="font-mono text-gray-900">{result.serial}</dd>
            {result.batch !== undefined && (
              <>
                <dt className="font-medium text-gray-700">Batch</dt>
                <dd className="font-mono text-gray-900">
                  {result.batch}
                  {batchToMatch !== null && <Mark ok={sameBatch(result.batch, batchToMatch)} label="Batch" />}
                </dd>
              </>
            )}
            {shownExpiry !== undefined && (
              <>
                <dt className="font-medium text-gray-700">Expiry</dt>
                <dd className="text-gray-900">{formatExpiry(shownExpiry)}</dd>
              </>
            )}
          </dl>
          {message && (
            <p role="alert" className="mt-2 text-sm font-medium text-red-700">
              {message}
            </p>
          )}
          <div className="mt-3 flex gap-2">
            <button
              type="button"
              onClick={rescan}
              className="flex-1 rounded-lg border border-gray-300 bg-white px-4 py-2 font-medium text-gray-800 hover:bg-gray-50"
            >
              Re-scan
            </button>
            <button
              type="button"
              onClick={confirm}
              disabled={gtinMismatch}
              className="flex-1 rounded-lg bg-purple-700 px-4 py-2 font-semibold text-white hover:bg-purple-800 disabled:cursor-not-allowed disabled:opacity-50"
            >
              Confirm FMD
            </button>
          </div>
          {onSkip && gtinMismatch && (
            <button type="button" onClick={onSkip} className="mt-3 text-sm text-purple-800 underline">
              Can't scan? Skip FMD verification
            </button>
          )}
        </div>
      )}

      {camera.target && (
        <CameraScanner
          key={camera.sheetKey}
          singleScan
          formats={DATA_MATRIX}
          title="Scan FMD DataMatrix"
          onBarcodeScanned={onScan}
          onClose={camera.closeFor(camera.sheetKey)}
        />
      )}
    </section>
  );
}
