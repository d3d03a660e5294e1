import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { StillPicture } from '../../widgets/StillPicture';
import { images } from '../images';
import type { FilingTypeScreen } from './FilingTypeScreen';
import { filingStyles } from './filingStyles';

export function FilingTypeView({ model }: { model: FilingTypeScreen }) {
  useModel(model);
  return (
    <View style={filingStyles.page}>
      <View style={styles.group}>
        {model.kinds.map((kind) => (
          <Pressable
            key={kind.code}
            accessibilityRole="button"
            onPress={() => model.checkcase(kind.code)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.title}>{kind.title}</Text>
            <StillPicture source={images.arrowRight} style={styles.arrow} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { backgroundColor: colors.white, marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: colors.listPressed },
  title: { flex: 1, fontSize: 16, color: colors.text },
  arrow: { width: 16, height: 16 },
});
