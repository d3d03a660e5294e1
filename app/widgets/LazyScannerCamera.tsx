import { lazy, Suspense, useEffect } from 'react';

import type { ScannerCameraProps } from './ScannerCamera';

// The camera and its decoder arrive only when the first scanner opens; a chunk that cannot be
// fetched counts as a missing camera.
const Camera = lazy(() =>
  import('./ScannerCamera').then(
    (m) => ({ default: m.ScannerCamera }),
    () => ({ default: NoCamera }),
  ),
);

function NoCamera({ onState }: ScannerCameraProps) {
  useEffect(() => onState('unavailable'), [onState]);
  return null;
}

export function LazyScannerCamera(props: ScannerCameraProps) {
  return (
    <Suspense fallback={null}>
      <Camera {...props} />
    </Suspense>
  );
}
