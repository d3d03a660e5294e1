import type { BarcodeType } from 'expo-camera';

export const BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'qr'];

/** Where the build puts the decoder's WebAssembly: our own origin, never a CDN. */
export const DECODER_WASM_PATH = '/wasm/zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/**
 * Chromium on Linux (and most desktop browsers) has no BarcodeDetector. The camera view uses the
 * global one when there is one, so ours goes there, reading its WebAssembly from our origin.
 * The same entry as the camera view's own fallback, so the decoder is one chunk, loaded here.
 */
export function prepareDecoder(): Promise<void> {
  if (prepared) return prepared;
  if ('BarcodeDetector' in globalThis) return (prepared = Promise.resolve());
  prepared = import('barcode-detector').then(({ BarcodeDetector, setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? DECODER_WASM_PATH : prefix + file,
    });
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = BarcodeDetector;
  });
  prepared.catch(() => (prepared = null));
  return prepared;
}

/** A page served without HTTPS, or a browser without media devices, has no camera to offer. */
export function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}
