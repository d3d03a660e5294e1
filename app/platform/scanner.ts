import type { BarcodeType } from 'expo-camera';

// Goods barcodes first; QR codes as well, since the sales side's screen reads them too.
export const BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'qr'];
export const BARCODE_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'];

/** Readies the platform's barcode decoder; the phones have theirs built in. */
export async function prepareDecoder(): Promise<void> {}

/** Whether the device can show a camera at all. */
export function hasCamera(): boolean {
  return true;
}
