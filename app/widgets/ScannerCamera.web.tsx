import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { BARCODE_FORMATS, hasCamera, prepareDecoder } from '../platform/scanner';
import type { ScannerCameraProps } from './ScannerCamera';

const SCAN_INTERVAL_MS = 100;

type Detector = { detect(source: unknown): Promise<{ format: string; rawValue: string }[]> };

/**
 * The web's camera pane: the back camera in a video element, read by the BarcodeDetector.
 * It does what the phones' camera view does on the web, without that view's module runtime,
 * which would otherwise be shared with the photo picker and so move into the start-up code.
 */
export function ScannerCamera({ onCode, onState, style }: ScannerCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    let live = true;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refuse = () => {
      if (live) onState('unavailable');
    };
    const start = async () => {
      await prepareDecoder();
      // The camera is asked for once; a refusal stands for this screen.
      const opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      // Left while the camera was being opened: nothing else would ever turn it off.
      if (!live) {
        opened.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = opened;
      const element = video.current;
      if (!element) return;
      element.srcObject = stream;
      await element.play();
      if (!live) return;
      onState('ready');
      const Barcode = (globalThis as { BarcodeDetector?: new (o: object) => Detector })
        .BarcodeDetector!;
      const detector = new Barcode({ formats: BARCODE_FORMATS });
      const scan = async () => {
        if (!live) return;
        try {
          for (const code of await detector.detect(element))
            onCode({ type: code.format, data: code.rawValue });
        } catch {
          // A frame that cannot be read yet; the next one may.
        }
        if (live) timer = setTimeout(scan, SCAN_INTERVAL_MS);
      };
      scan();
    };
    if (hasCamera()) start().catch(refuse);
    else refuse();
    return () => {
      live = false;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
    // Started once per scanner screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={style}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'aria-label': '相机画面',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}
