/*
 * Shows the checks for a line, takes an optional code from the medicine box and lets the user go
 * on unless there are blocks. The code lives in local state, filled by typing or by the camera,
 * and reaches the goods-in store only when Continue is pressed. The checks answer comes in as a
 * prop, and the step number is changed through `setStep`.
 */
import { useEffect, useState } from 'react';
import { CameraScanner, useCameraSheet } from '../../frame/widgets';
import type { ChecksResult } from './goodsInTypes';
import { useGoodsInStore } from './GoodsInStore';
import { serialFromSafetyCode } from './safetyCode';
import { SystemCheckList } from './SystemCheckList';

export interface SystemChecksStepProps {
  checksResult: ChecksResult | null;
  setStep: (step: number) => void;
}

/**
 * Limits the camera to the two 2D formats; being a module constant, it is the same array on every
 * render.
 */
const SAFETY_FORMATS = ['data_matrix', 'qr_code'] as const;

/**
 * Step 5: the back end's checks for the line. Without a held answer (after a
 * reload) it returns at once to the Batch step, so no block is ever skipped.
 */
export function SystemChecksStep({ checksResult, setStep }: SystemChecksStepProps) {
  const [code, setCode] = useState('');
  const camera = useCameraSheet();

  // The step change is a side effect and so runs after the render. The hook has to stand before
  // the early return, since React needs the same hooks in the same order each time.
  useEffect(() => {
    if (!checksResult) setStep(4);
  }, [checksResult, setStep]);
  if (!checksResult) return null;

  const blocks = checksResult.blocks ?? [];
  // One block is enough to disable the button; warnings do not count.
  const blocked = blocks.length > 0;
  const fmdRequired = !!checksResult.checks?.fmdRequired;

  // The code is stored exactly as it stands in the field, without trimming. An empty field leaves
  // any `fmdSerial` already held untouched, and missing batch details stay missing instead of
  // being created with only a serial. The store is written before the step changes, so the next
  // step can read the code.
  const onContinue = () => {
    if (code !== '') {
      useGoodsInStore.setState((s) => ({ batchDetails: s.batchDetails ? { ...s.batchDetails, fmdSerial: code } : s.batchDetails }));
    }
    setStep(6);
  };

  return (
    <section aria-labelledby="gi-checks-title" className="space-y-4">
      <h2 id="gi-checks-title" className="text-lg font-semibold text-gray-900">
        System Checks
      </h2>
      <SystemCheckList checks={checksResult.checks} warnings={checksResult.warnings} blocks={blocks} />
      {fmdRequired && (
        <div>
          <label htmlFor="gi-fmd" className="block text-sm font-medium text-gray-800">
            Medicine verification code <span className="font-normal text-gray-600">(scan the 2D barcode on the medicine box)</span>
          </label>
          <div className="mt-1 flex gap-2">
            <input
              id="gi-fmd"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              placeholder="Scan or type the code from the box"
              autoComplete="off"
              spellCheck={false}
              className="min-w-0 flex-1 rounded-lg border border-gray-300 px-3 py-2 text-sm"
            />
            <button
              type="button"
              title="Scan with camera"
              aria-label="Scan with camera"
              onClick={() => camera.open(true)}
              className="rounded-lg border border-gray-300 px-3 py-2 text-sm"
            >
              📷
            </button>
          </div>
        </div>
      )}
      <button
        type="button"
        disabled={blocked}
        onClick={onContinue}
        className="w-full rounded-lg bg-blue-700 px-4 py-3 font-semibold text-white disabled:cursor-not-allowed disabled:bg-gray-400"
      >
        {blocked ? 'Resolve Blocks to Continue' : 'Continue'}
      </button>
      {camera.target && (
        <CameraScanner
          key={camera.sheetKey}
          singleScan
          title="Scan safety code"
          formats={SAFETY_FORMATS}
          onBarcodeScanned={(decoded) => {
            // The sheet closes after any scan, but an empty result keeps what was typed. Only
            // camera scans pass through `serialFromSafetyCode`: `21ABC123`, a separator and
            // `17270331` put `ABC123` in the field, where it can still be edited.
            camera.close();
            if (decoded) setCode(serialFromSafetyCode(decoded));
          }}
          onClose={camera.closeFor(camera.sheetKey)}
        />
      )}
    </section>
  );
}
