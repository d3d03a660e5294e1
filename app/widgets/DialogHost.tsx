import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../lib/useModel';
import type { DialogModel } from './DialogModel';
import { DialogButtons, dialogStyles, insetPadding } from './DialogParts';
import { useModalLayer } from './modalLayers';
import { useInsets } from './SafeArea';
import { colors } from '../theme/colors';

/** Our own alert: react-native-web has none. A title, a text and up to three buttons. */
export function DialogHost({ model }: { model: DialogModel }) {
  useModel(model);
  const top = model.open[model.open.length - 1];
  const { ref } = useModalLayer(top?.id);
  // Centred between the status bar and the home indicator.
  const insets = useInsets();
  if (!top) return null;
  const { title, message, buttons = [] } = top.request;
  const titleId = `dialog-title-${top.id}`;
  const messageId = `dialog-message-${top.id}`;
  return (
    <View style={[StyleSheet.absoluteFill, dialogStyles.mask, styles.layer, insetPadding(insets)]}>
      <View
        ref={ref}
        style={dialogStyles.box}
        testID="dialog"
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        // A dialog without a title (a partner's whole name) is named by its text.
        aria-labelledby={title ? titleId : messageId}
        aria-describedby={title && message ? messageId : undefined}
      >
        <Text style={dialogStyles.title} nativeID={titleId}>
          {title}
        </Text>
        {message ? (
          <Text style={styles.message} nativeID={messageId}>
            {message}
          </Text>
        ) : null}
        <DialogButtons buttons={buttons} onPress={(index) => model.press(top.id, index)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 200 },
  message: {
    fontSize: 14,
    color: colors.dialogText,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 18,
    lineHeight: 20,
  },
});
