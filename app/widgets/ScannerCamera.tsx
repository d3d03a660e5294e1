import { Camera, CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { BARCODE_TYPES, hasCamera, prepareDecoder } from '../platform/scanner';

export interface ScannedCode {
  type?: unknown;
  data: string;
}

export interface ScannerCameraProps {
  /** Every code the camera recognises; scans repeat while a code stays in view. */
  onCode: (code: ScannedCode) => void;
  /** The camera shows, or it is refused or missing. */
  onState: (state: 'ready' | 'unavailable') => void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera, torch off, reading barcodes. It asks for the camera once: a refusal stands. */
export function ScannerCamera({ onCode, onState, style }: ScannerCameraProps) {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    let live = true;
    const refuse = () => {
      if (live) onState('unavailable');
    };
    if (!hasCamera()) {
      refuse();
      return;
    }
    Promise.all([prepareDecoder(), Camera.requestCameraPermissionsAsync()]).then(
      ([, permission]) => {
        if (!live) return;
        if (permission.granted) setGranted(true);
        else refuse();
      },
      refuse,
    );
    return () => {
      live = false;
    };
    // Asked once per scanner screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!granted) return null;
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={false}
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={(e) => onCode({ type: e.type, data: e.data })}
      onCameraReady={() => onState('ready')}
      onMountError={() => onState('unavailable')}
    />
  );
}
