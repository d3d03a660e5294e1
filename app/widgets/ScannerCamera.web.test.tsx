/*
 * Checks that the web scanner stops a camera stream that arrives only after the component was
 * unmounted. The fake getUserMedia leaves its promise pending until the test calls open, so the
 * unmount can be placed between the request and its answer.
 */
import { act, render } from '@testing-library/react-native';

import { ScannerCamera } from './ScannerCamera.web';

// A camera that opens only when told, and remembers whether it was turned off.
function slowCamera() {
  const track = { stop: jest.fn() };
  let open: () => void = () => {};
  const getUserMedia = jest.fn(
    () =>
      new Promise((resolve) => {
        open = () => resolve({ getTracks: () => [track] });
      }),
  );
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...original, mediaDevices: { getUserMedia } },
    configurable: true,
  });
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
    detect = async () => [];
  };
  // Wrapped in a function because getUserMedia reassigns the variable when it runs; returning it
  // directly would hand out the initial no-op.
  return { track, open: () => open(), getUserMedia };
}

const original = globalThis.navigator;

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
});

test('a camera that opens after its scanner was left is turned off at once', async () => {
  const camera = slowCamera();
  const onState = jest.fn();
  const view = await render(<ScannerCamera onCode={() => {}} onState={onState} />);
  // The scanner awaits prepareDecoder before it asks for the camera, so pending promises must
  // settle first.
  await act(async () => {});
  expect(camera.getUserMedia).toHaveBeenCalledTimes(1);
  await view.unmount();
  await act(async () => camera.open());
  expect(camera.track.stop).toHaveBeenCalled();
  expect(onState).not.toHaveBeenCalled();
});
