// The same symbologies as the phones', in the detector's names.
export const BARCODE_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'];

/** Where the build puts the decoder's WebAssembly: our own origin, never a CDN. */
export const DECODER_WASM_PATH = '/wasm/zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/**
 * Chromium on Linux (and most desktop browsers) has no BarcodeDetector. The camera view uses the
 * global one when there is one, so ours goes there, reading its WebAssembly from our origin.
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
