/*
 * Shows the camera with a frame over it, or a box for typing the code when the camera is
 * unavailable. Scanned and typed codes both end in the model's barcodeReceived, which takes the
 * first one and drops the rest. The camera reports its state through setCamera, and that state
 * decides which of the two displays is drawn.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useModel } from '../../../lib/useModel';
import { Button, dimmed } from '../../../widgets/Button';
import { colors, fixedColors } from '../../../theme/colors';
import { space } from '../../../theme/spacing';
import { fontSizes } from '../../../theme/type';
import { LazyScannerCamera } from '../../../widgets/LazyScannerCamera';
import type { ScannerScreen } from './ScannerScreen';

const AIM_SIZE = 250;
const AIM_GREEN = fixedColors.scannerSquare;

/**
 * The box is controlled: its text lives in the model's typedCode and comes back through a redraw.
 * The keyboard's done key and the button both call submitTypedCode, so trimming and the empty
 * check are the same for either; a second press after an accepted code does nothing, as the
 * scanner is disarmed by then.
 */
function TypedCode({ model }: { model: ScannerScreen }) {
  return (
    <View style={styles.typed}>
      <Text style={styles.notice}>无法使用相机，请手动输入商品条形码</Text>
      <TextInput
        style={styles.input}
        value={model.typedCode}
        placeholder="请输入条形码"
        placeholderTextColor={colors.subtle}
        keyboardType="numeric"
        maxLength={64}
        accessibilityLabel="请输入条形码"
        returnKeyType="done"
        onChangeText={(text) => model.setTypedCode(text)}
        onSubmitEditing={() => model.submitTypedCode()}
      />
      <Button
        label="确定"
        onPress={() => model.submitTypedCode()}
        style={styles.confirm}
        pressedStyle={dimmed}
        textStyle={styles.confirmText}
      />
    </View>
  );
}

/** BarcodeScanScreen (the viewfinder of the camera) and QRCodeScreen (the green square). */
export function ScannerView({ model }: { model: ScannerScreen }) {
  // This hook has to stay above the early return, since React needs the same hooks in the same
  // order on each render. setCamera and setTypedCode announce their changes for it to redraw.
  useModel(model);
  // Returning here takes the camera view off the screen, so it can no longer report a state
  // itself.
  if (model.camera === 'unavailable') return <TypedCode model={model} />;
  // barcodeReceived and setCamera can be passed bare because they are arrow function fields, bound
  // to the model and the same on each redraw. The overlay lets touches through to the camera, and
  // its frame is only drawn: its size is not passed to the camera.
  return (
    // The camera view needs a parent of a fixed size.
    <View style={styles.page}>
      <LazyScannerCamera
        style={StyleSheet.absoluteFill}
        onCode={model.barcodeReceived}
        onState={model.setCamera}
      />
      {model.camera === 'asking' ? <Text style={styles.asking}>正在打开相机...</Text> : null}
      <View style={styles.overlay} pointerEvents="none">
        {model.side === 'sales' ? (
          <View style={styles.aim} testID="aim-square" />
        ) : (
          <View style={styles.viewfinder} testID="viewfinder">
            <View style={styles.scanLine} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Heights follow from width and aspectRatio, so a capped frame keeps its shape. In a window 240
 * wide, 90% is 216: the aim square becomes 216 by 216 and the viewfinder 216 by about 133 instead
 * of 260 by 160.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Their set sizes where the window has room; in a narrow (zoomed) one they keep a margin.
  aim: {
    width: AIM_SIZE,
    maxWidth: '90%',
    height: 'auto',
    aspectRatio: 1,
    borderWidth: 2,
    borderColor: AIM_GREEN,
  },
  viewfinder: {
    width: 260,
    maxWidth: '90%',
    height: 'auto',
    aspectRatio: 260 / 160,
    borderWidth: 2,
    borderColor: colors.scannerFrame,
    borderRadius: 6,
    justifyContent: 'center',
  },
  scanLine: { height: 2, marginHorizontal: space.sm, backgroundColor: colors.scanLine },
  asking: {
    position: 'absolute',
    top: 24,
    alignSelf: 'center',
    color: colors.white,
    fontSize: fontSizes.base,
  },
  typed: { flex: 1, backgroundColor: colors.page, padding: space.xl },
  notice: {
    fontSize: fontSizes.lg,
    color: colors.text,
    marginBottom: space.gutter,
    lineHeight: 24,
  },
  input: {
    minHeight: 48,
    paddingHorizontal: space.lg,
    borderRadius: 6,
    backgroundColor: colors.white,
    fontSize: fontSizes.xl,
    color: colors.text,
  },
  confirm: {
    marginTop: space.xl,
    minHeight: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  confirmText: { color: colors.white, fontSize: fontSizes.action, fontWeight: '700' },
});
