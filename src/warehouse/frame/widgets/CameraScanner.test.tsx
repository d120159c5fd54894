/*
 * Exercises the camera sheet from start-up to clean-up with the camera, the barcode detector, the
 * sound and the clock all faked. A test installs a camera, renders the sheet, puts codes into
 * `inView` and advances the fake clock; the fake detector then returns those codes to the
 * scanner's frame loop and logs each detection. Assertions compare the callbacks, the visible text
 * and the shared logs. Those logs are module variables, so they are reset before each test, and
 * the fakes must be in place before the sheet is rendered because it starts its detector and
 * camera on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraScanner, DEFAULT_SCAN_FORMATS, type BarcodeDetectorClass, type CameraScannerProps } from './CameraScanner';
import { useCameraSheet } from './useCameraSheet';

/** What the fake detector sees in the picture: the codes of every detection from now on. */
let inView: string[] = [];
/**
 * One record per detection: the source tells the canvas path from the video path, and the
 * fake-clock times give the pace.
 */
let detections: { source: unknown; at: number }[] = [];
/**
 * Options of each detector that was constructed successfully; a constructor that throws adds
 * nothing.
 */
let created: { formats?: string[] }[] = [];

/** A detector with the platform's surface; `supported` are the formats it can read. */
function detectorType(supported: readonly string[] = [...DEFAULT_SCAN_FORMATS, 'data_matrix', 'qr_code']): BarcodeDetectorClass {
  return class FakeDetector {
    static getSupportedFormats = async () => supported;
    constructor(options: { formats?: string[] } = {}) {
      // Throwing here drives the scanner's catch around `new Detector`, which leads to the
      // unavailable view.
      if (options.formats?.some((f) => !supported.includes(f))) throw new TypeError('Unsupported format');
      created.push(options);
    }
    async detect(source: unknown) {
      detections.push({ source, at: Date.now() });
      // Reads `inView` at call time, so a test can change the picture while the sheet is running.
      return inView.map((rawValue) => ({ rawValue }));
    }
  };
}

interface FakeCamera {
  getUserMedia: ReturnType<typeof vi.fn>;
  stopped: ReturnType<typeof vi.fn>;
}

/**
 * By default the camera grants a stream with one track; `answer` replaces that with a pending or
 * rejected promise. The property is configurable so that `afterEach` can delete it.
 */
function installCamera(answer?: () => Promise<MediaStream>): FakeCamera {
  const stopped = vi.fn();
  const stream = { getTracks: () => [{ stop: stopped }] } as unknown as MediaStream;
  const getUserMedia = vi.fn(answer ?? (async () => stream));
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { getUserMedia, stopped };
}

/**
 * Frequencies in hertz, taken at the moment an oscillator starts.
 */
const beeps: number[] = [];
const closedAudio = vi.fn();
class FakeAudioContext {
  currentTime = 0;
  destination = {};
  createOscillator() {
    const osc = { type: '', frequency: { value: 0 }, connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
    // Replaced after `osc` exists because it reads `osc.frequency.value` when called; the scanner
    // has to set the frequency before it starts the tone, or 0 would be recorded.
    osc.start = vi.fn(() => beeps.push(osc.frequency.value));
    return osc;
  }
  createGain() {
    return { gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() }, connect: vi.fn() };
  }
  /**
   * Has to return a promise, since the scanner's cleanup chains `.catch` onto the result of
   * `close()`.
   */
  close = async () => closedAudio();
}

/**
 * Read at import, before a pace test overrides it, so that `afterEach` has the real value to put
 * back.
 */
const UA = navigator.userAgent;

beforeEach(() => {
  vi.useFakeTimers();
  inView = [];
  detections = [];
  created = [];
  // Emptied in place because `beeps` is a constant that the fake oscillators push into.
  beeps.length = 0;
  // The frame loop skips detection while `readyState` is below 2, so without this value no code
  // would be read.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(720);
  // The platform path also waits until it has a 2D context, and `drawImage` is the one method it
  // calls on it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as never);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  Object.defineProperty(navigator, 'vibrate', { value: vi.fn(() => true), configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(navigator, 'vibrate');
  Object.defineProperty(navigator, 'userAgent', { value: UA, configurable: true });
});

/**
 * Renders the sheet with spies for its callbacks. `props` is spread last, so a test's own
 * `loadReplacementDetector` wins, and the returned `loader` is then not the one in use.
 */
function open(props: Partial<CameraScannerProps> = {}) {
  const onBarcodeScanned = vi.fn();
  const onClose = vi.fn();
  const loader = vi.fn(async () => detectorType());
  const view = render(
    <CameraScanner onBarcodeScanned={onBarcodeScanned} onClose={onClose} loadReplacementDetector={loader} {...props} />,
  );
  return { onBarcodeScanned, onClose, loader, ...view };
}

/**
 * Advances the fake clock and lets promises settle between timers. The scanner awaits the
 * detector, the camera and `play()` before its first frame, so a synchronous advance would not get
 * through that chain; `act` applies the state updates.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('CameraScanner with the platform detector', () => {
  beforeEach(() => vi.stubGlobal('BarcodeDetector', detectorType()));

  it('asks for the rear camera and reads the default formats from the canvas', async () => {
    const camera = installCamera();
    const { onBarcodeScanned, loader } = open();
    await run(100);
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    expect(created).toEqual([{ formats: [...DEFAULT_SCAN_FORMATS] }]);
    expect(loader).not.toHaveBeenCalled();
    expect(detections[0]!.source).toBeInstanceOf(HTMLCanvasElement);
    expect(screen.getByRole('heading', { name: 'Camera Scanner' })).toBeInTheDocument();
    expect(screen.getByText('Point the camera at a barcode to scan')).toBeInTheDocument();

    inView = ['5012345678900'];
    // Several frames fit into 50 ms and each one sees the code, yet it is reported once because
    // repeats inside the 10 s window are dropped.
    await run(50);
    expect(onBarcodeScanned).toHaveBeenCalledExactlyOnceWith('5012345678900');
    expect(screen.getByText('Scanned Barcodes (1)')).toBeInTheDocument();
    expect(screen.getByText('Scanned - pending lookup')).toBeInTheDocument();
    expect(screen.getByText('New')).toBeInTheDocument();
    expect(navigator.vibrate).toHaveBeenCalledWith(50);
    expect(beeps).toEqual([1200]);
  });

  it('passes the formats a caller names', async () => {
    installCamera();
    open({ formats: ['data_matrix', 'qr_code'] });
    await run(50);
    expect(created).toEqual([{ formats: ['data_matrix', 'qr_code'] }]);
  });

  // The window counts from the last accepted report, not the last sighting; otherwise a code held
  // in view would never be reported again. With reports near 0, 10 and 20 s, a fourth would be due
  // only after 30 s, beyond the 25 s run.
  it('reports a code held in view for 25 s three times: at once, after 10 s and after 20 s', async () => {
    installCamera();
    const { onBarcodeScanned } = open();
    await run(50);
    const start = Date.now();
    inView = ['ABC-123'];
    const times: number[] = [];
    onBarcodeScanned.mockImplementation(() => times.push(Date.now() - start));
    await run(25_000);
    expect(times).toHaveLength(3);
    expect(times[0]!).toBeLessThan(50);
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(10_000);
    expect(times[1]! - times[0]!).toBeLessThan(10_100);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(10_000);
    expect(screen.getByText('Scanned Barcodes (3)')).toBeInTheDocument();
  });

  // Both codes come from the same detection. Each accepted entry is put at the front of the list,
  // so the display order is the reverse of the report order.
  it('reports two codes of one picture in order in continuous mode, newest listed first', async () => {
    installCamera();
    inView = ['FIRST', 'SECOND'];
    const { onBarcodeScanned } = open();
    await run(100);
    expect(onBarcodeScanned.mock.calls).toEqual([['FIRST'], ['SECOND']]);
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows[0]).toContain('SECOND');
    expect(rows[1]).toContain('FIRST');
  });

  it('in single-scan mode takes only the first code, stops reading and closes 300 ms later', async () => {
    installCamera();
    const { onBarcodeScanned, onClose } = open({ singleScan: true });
    await run(50);
    expect(screen.getByRole('heading', { name: 'Scan Barcode' })).toBeInTheDocument();
    expect(screen.getByText('Point the camera at a barcode')).toBeInTheDocument();
    inView = ['FIRST', 'SECOND'];
    await run(20);
    const seen = detections.length;
    expect(onBarcodeScanned.mock.calls).toEqual([['FIRST']]);
    expect(onClose).not.toHaveBeenCalled();
    // The code was taken during the 20 ms run above, so its 300 ms timer began before that run
    // ended, and 299 ms more is enough to reach it.
    await run(299);
    expect(onClose).toHaveBeenCalledTimes(1);
    await run(1000);
    // After its code the single-scan loop returns without scheduling another frame, so the count
    // stays fixed.
    expect(detections).toHaveLength(seen);
    expect(screen.queryByRole('list')).toBeNull();
  });

  // The caller unmounts inside the scan callback, before the close timer is even set. Cleanup
  // stops the loop but leaves that timer alone, so `onClose` still arrives once.
  it('closes 300 ms after the code even when the caller removed the sheet at once', async () => {
    installCamera();
    const onClose = vi.fn();
    // A placeholder, because the real `unmount` exists only once `render` has returned.
    let unmount = () => {};
    const view = render(
      <CameraScanner singleScan onClose={onClose} onBarcodeScanned={() => unmount()} />,
    );
    unmount = view.unmount;
    inView = ['X1'];
    await run(400);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a sheet opened within 300 ms of the last one’s code stays open when the old sheet’s late close comes', async () => {
    installCamera();
    const scanned: string[] = [];
    // Scans a shelf and then a product with one camera state. `sheetKey` serves both as the React
    // key and as the argument of `closeFor`, which ties each close callback to its own sheet.
    function Walk() {
      const sheet = useCameraSheet<'shelf' | 'product'>();
      return (
        <>
          <button type="button" onClick={() => sheet.open('product')}>
            Product camera
          </button>
          {sheet.target ? (
            <CameraScanner
              key={sheet.sheetKey}
              singleScan
              title={`Scan ${sheet.target}`}
              onBarcodeScanned={(code) => {
                scanned.push(`${sheet.target}:${code}`);
                sheet.close();
              }}
              onClose={sheet.closeFor(sheet.sheetKey)}
            />
          ) : null}
          {sheet.target === null ? <button type="button" onClick={() => sheet.open('shelf')}>Shelf camera</button> : null}
        </>
      );
    }
    render(<Walk />);
    fireEvent.click(screen.getByRole('button', { name: 'Shelf camera' }));
    inView = ['SHELF-1'];
    await run(50);
    expect(scanned).toEqual(['shelf:SHELF-1']);
    expect(screen.queryByRole('heading', { name: 'Scan shelf' })).toBeNull();
    // Cleared so that the product sheet, which starts with no memory of accepted codes, does not
    // take the shelf code as its own.
    inView = [];
    fireEvent.click(screen.getByRole('button', { name: 'Product camera' }));
    // Long enough for the shelf sheet's 300 ms close to fire while the product sheet is open.
    await run(400);
    expect(screen.getByRole('heading', { name: 'Scan product' })).toBeInTheDocument();
    inView = ['PACK-1'];
    await run(50);
    expect(scanned).toEqual(['shelf:SHELF-1', 'product:PACK-1']);
  });

  it('shows the name of a matched work-list item and marks other codes as new', async () => {
    installCamera();
    inView = ['AMP-9'];
    open({ sessionItems: [{ amppid: 'AMP-1', name: 'Other' }, { amppid: 'AMP-9', name: 'Paracetamol 500mg tablets' }] });
    await run(50);
    inView = ['UNKNOWN'];
    await run(50);
    // Newest first: the unknown code was read second and so heads the list.
    const [unknown, matched] = screen.getAllByRole('listitem');
    expect(matched).toHaveTextContent('AMP-9');
    expect(matched).toHaveTextContent('Paracetamol 500mg tablets');
    expect(matched!.querySelector('[aria-label="Matched"]')).not.toBeNull();
    expect(unknown).toHaveTextContent('Scanned - pending lookup');
    expect(unknown).toHaveTextContent('New');
  });

  // Closing while the permission request is pending leaves cleanup with no stream to stop. The
  // scanner has to check again when the stream arrives, stop its tracks and return before
  // `play()`.
  it('stops a stream that arrives after the sheet was closed, and shows nothing', async () => {
    let grant: (s: MediaStream) => void = () => {};
    const camera = installCamera(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    const { unmount } = open();
    await run(50);
    unmount();
    const stop = vi.fn();
    grant({ getTracks: () => [{ stop }] } as unknown as MediaStream);
    await run(50);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    expect(camera.getUserMedia).toHaveBeenCalledTimes(1);
    expect(detections).toHaveLength(0);
  });

  it('stops the camera, the frame loop and the sound when it leaves the screen', async () => {
    const camera = installCamera();
    // A code is needed here because the audio context is created by the first beep; without one
    // there would be nothing to close.
    inView = ['A1'];
    const { unmount } = open();
    await run(50);
    unmount();
    const seen = detections.length;
    await run(500);
    expect(camera.stopped).toHaveBeenCalled();
    expect(closedAudio).toHaveBeenCalled();
    expect(detections).toHaveLength(seen);
  });

  it.each([
    ['the failure’s message', new DOMException('Permission denied', 'NotAllowedError'), 'Permission denied'],
    ['"Unable to access camera" for a failure without one', new DOMException('', 'NotReadableError'), 'Unable to access camera'],
  ])('shows %s when the camera is refused; the close button stays', async (_label, failure, text) => {
    installCamera(async () => Promise.reject(failure));
    const { onClose } = open();
    await run(50);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Scanner Unavailable')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The platform detector is passed over because it lacks the format, and the replacement then
  // throws in its constructor. Both happen before the camera is requested. The caller's title
  // gives way to the standard heading in this view.
  it('shows the unavailable view, not a camera error, for formats the detector does not know', async () => {
    const camera = installCamera();
    const { onClose } = open({ formats: ['no_such_format'], title: 'Scan the safety code', loadReplacementDetector: async () => detectorType() });
    await run(50);
    expect(screen.getByRole('heading', { name: 'Camera Scanner' })).toBeInTheDocument();
    expect(screen.getByText('Scanner Unavailable')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Could not load the barcode scanner. Check your network connection and try again, or use the manual entry field instead.',
      ),
    ).toBeInTheDocument();
    expect(camera.getUserMedia).not.toHaveBeenCalled();
    // This view has two buttons named Close, so a role query would be ambiguous; the visible text
    // picks the lower one, as the header button shows only a × sign.
    fireEvent.click(screen.getByText('Close', { selector: 'button' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape', async () => {
    installCamera();
    const { onClose } = open();
    await run(20);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CameraScanner without a usable platform detector', () => {
  it('loads the replacement, which reads the video element itself', async () => {
    installCamera();
    const { loader, onBarcodeScanned } = open();
    inView = ['REPL-1'];
    await run(100);
    expect(loader).toHaveBeenCalledTimes(1);
    // The replacement is handed the video element directly, with no canvas copy in between.
    expect(detections[0]!.source).toBeInstanceOf(HTMLVideoElement);
    expect(onBarcodeScanned).toHaveBeenCalledWith('REPL-1');
    expect(screen.getByRole('dialog')).toHaveAttribute('data-replacement-detector', 'true');
  });

  it('loads the replacement when the platform detector lacks a wanted format', async () => {
    vi.stubGlobal('BarcodeDetector', detectorType(['qr_code']));
    installCamera();
    const { loader } = open();
    await run(100);
    expect(loader).toHaveBeenCalledTimes(1);
    // A single entry shows that the platform detector was ruled out by its format list and never
    // constructed.
    expect(created).toEqual([{ formats: [...DEFAULT_SCAN_FORMATS] }]);
  });

  it('shows the unavailable view when the replacement cannot be loaded', async () => {
    const camera = installCamera();
    open({ loadReplacementDetector: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) });
    await run(100);
    expect(screen.getByText('Scanner Unavailable')).toBeInTheDocument();
    expect(camera.getUserMedia).not.toHaveBeenCalled();
  });
});

// Frames come every 16 ms on the fake clock, so an unthrottled second holds about 62 detections.
// With the 66 ms minimum, the first frame late enough is the fifth, at 80 ms, which gives about 12
// a second.
describe('CameraScanner detection pace', () => {
  it.each([
    ['the platform detector on a desktop', true, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 40, 70],
    ['the platform detector on an iPhone', true, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 12, 16],
    ['the replacement detector', false, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 12, 16],
  ])('with %s detects about as often as allowed in one second', async (_label, native, ua, min, max) => {
    if (native) vi.stubGlobal('BarcodeDetector', detectorType());
    Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true });
    installCamera();
    open();
    // Lets start-up finish first, so that the measured second covers only the running loop.
    await run(50);
    const before = detections.length;
    await run(1000);
    const count = detections.length - before;
    expect(count).toBeGreaterThanOrEqual(min);
    expect(count).toBeLessThanOrEqual(max);
    // Starts at `before + 1` so that both detections of each pair lie in the measured second. Gaps
    // are checked for the replacement row only; the iPhone row is held by its count.
    for (let i = before + 1; i < detections.length && !native; i++) {
      expect(detections[i]!.at - detections[i - 1]!.at).toBeGreaterThanOrEqual(66);
    }
  });
});
