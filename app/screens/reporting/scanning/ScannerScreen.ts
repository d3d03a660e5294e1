import { Screen, type ScreenContext } from '../../../lib/Screen';
import { reportSides, type ReportSide } from '../../common/reportSides';

declare module '../../../lib/routes' {
  interface ScreenProps {
    BarcodeScanScreen: ScannerProps;
    QRCodeScreen: ScannerProps;
  }
}

export const HAND_BACK_DELAY_MS = 1000;

export type OnSucess = (data: string) => void;
export type ScannerProps = { onSucess?: OnSucess };

/** Where the camera stands: asked for, showing, or refused/missing (then a code is typed). */
export type CameraState = 'asking' | 'ready' | 'unavailable';

/**
 * BarcodeScanScreen and QRCodeScreen: the first code read disarms the screen; a second later
 * the screen pops itself and hands the code back.
 */
export class ScannerScreen extends Screen<ScannerProps> {
  readonly torchMode = 'off';
  readonly cameraType = 'back';
  armed = false;
  camera: CameraState = 'asking';
  /** The code typed where there is no camera. */
  typedCode = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    ctx: ScreenContext<ScannerProps>,
    readonly side: ReportSide,
  ) {
    super(ctx);
  }

  protected onFirstShow(): void {
    this.armed = true;
  }

  /** The camera view's report of every code it recognises. */
  barcodeReceived = (e: { type?: unknown; data: string }): void => {
    if (!this.armed || this.disposed) return;
    this.armed = false;
    const data = e.data;
    this.timer = setTimeout(() => this.handBack(data), HAND_BACK_DELAY_MS);
  };

  /** The sales screen's name for the same report. */
  _onBarCodeRead = this.barcodeReceived;

  private handBack(data: string): void {
    this.timer = null;
    if (this.disposed) return;
    // Vibration is the sales scanner's, and only iOS phones give it there.
    if (reportSides[this.side].scannerVibrates && this.services.os === 'ios')
      this.services.vibration.vibrate();
    // Only ever this scanner: the user may have left it meanwhile.
    if (this.navigator.top()?.screen !== this) return;
    this.navigator.pop();
    this.passProps.onSucess?.(data);
  }

  setCamera = (state: CameraState): void => {
    if (this.camera === state || this.disposed) return;
    this.camera = state;
    this.changed();
  };

  setTypedCode(text: string): void {
    this.typedCode = text;
    this.changed();
  }

  /** A typed code goes back exactly as a scanned one would. */
  submitTypedCode(): void {
    const code = this.typedCode.trim();
    if (code === '') {
      this.toast('请输入条形码');
      return;
    }
    this.barcodeReceived({ type: 'typed', data: code });
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
