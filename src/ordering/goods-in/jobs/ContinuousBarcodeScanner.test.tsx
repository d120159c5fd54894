/*
 * Renders the camera scanner with a fake detector, camera, vibration and video playback, then
 * checks which codes it reports and whether it lets the camera go. The setup rebuilds the fakes
 * for each test, so each starts with nothing in view and its own stop spy. A test changes what the
 * camera sees by assigning inView after rendering. Tests that need a different camera replace
 * navigator.mediaDevices before rendering, because the scanner asks for its stream as soon as it
 * mounts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContinuousBarcodeScanner } from './ContinuousBarcodeScanner';

let stopTrack: ReturnType<typeof vi.fn>;
let inView: string[];
let resolveStream: ((s: MediaStream) => void) | null;

function fakeStream(): MediaStream {
  // getTracks is the one stream method the scanner calls, and every fake stream shares the same
  // stop spy.
  return { getTracks: () => [{ stop: stopTrack }] } as unknown as MediaStream;
}

beforeEach(() => {
  stopTrack = vi.fn();
  inView = [];
  resolveStream = null;
  vi.stubGlobal(
    'BarcodeDetector',
    class {
      detect() {
        // inView is read at each call, so a later assignment reaches the next detection without a
        // new render.
        return Promise.resolve(inView.map((rawValue) => ({ rawValue })));
      }
    },
  );
  // configurable lets individual tests define the property again with another camera.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(() => Promise.resolve(fakeStream())) } });
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vi.fn() });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The scanner skips detection while readyState is below 2; 4 lets each frame reach detect.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ContinuousBarcodeScanner', () => {
  it('counts a pack held in view once, vibrates, and releases the camera on close', async () => {
    const onScan = vi.fn();
    const onClose = vi.fn();
    const { unmount } = render(<ContinuousBarcodeScanner onScan={onScan} onClose={onClose} />);
    // The padding must be trimmed before the code is reported. The code also stays in view over
    // later frames, so the exact list of calls would show a repeat.
    inView = [' 5012345678900 '];
    await waitFor(() => expect(onScan.mock.calls).toEqual([['5012345678900']]));
    expect(navigator.vibrate).toHaveBeenCalledWith(50);
    expect(screen.getByRole('status')).toHaveTextContent('✓ 5012345678900');
    expect(screen.getByText('1 scanned')).toBeInTheDocument();
    expect(screen.getByText('Point camera at each product — tap ✕ when done')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close scanner' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The click only calls onClose. Unmounting, the parent's part, is what runs the cleanup that
    // stops the tracks.
    unmount();
    expect(stopTrack).toHaveBeenCalled();
  });

  it('takes the stream off the camera view when it closes', async () => {
    const { unmount } = render(<ContinuousBarcodeScanner onScan={vi.fn()} onClose={vi.fn()} />);
    const view = screen.getByLabelText<HTMLVideoElement>('Camera');
    // Without this wait, srcObject could be null at the end simply because no stream had been
    // attached.
    await waitFor(() => expect(view.srcObject).not.toBeNull());
    unmount();
    expect(view.srcObject).toBeNull();
    expect(stopTrack).toHaveBeenCalled();
  });

  it('stops a camera stream that arrives after closing', async () => {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => new Promise<MediaStream>((r) => (resolveStream = r)) },
    });
    const { unmount } = render(<ContinuousBarcodeScanner onScan={vi.fn()} onClose={vi.fn()} />);
    unmount();
    // The cleanup has already run with no stream to stop, so the scanner must stop this one when
    // it arrives.
    resolveStream!(fakeStream());
    await waitFor(() => expect(stopTrack).toHaveBeenCalled());
  });

  it('closes after one code when not continuous', async () => {
    const onClose = vi.fn();
    render(<ContinuousBarcodeScanner onScan={vi.fn()} onClose={onClose} continuous={false} />);
    inView = ['A1'];
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it('shows why the camera could not start', async () => {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) },
    });
    render(<ContinuousBarcodeScanner onScan={vi.fn()} onClose={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Permission denied');
    expect(screen.getByText('Check camera permissions and try again.')).toBeInTheDocument();
  });
});
