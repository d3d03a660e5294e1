import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { StillPicture } from '../../../widgets/StillPicture';
import { images } from '../../images';

/** One partner or enterprise: its small picture and its name. */
export function PartnerRowView({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.page }]}
    >
      <StillPicture source={images.partnerIcon} style={styles.icon} />
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
}

/** The line between two partner rows; one component, so that the list's cells keep what they drew. */
export function PartnerSeparator() {
  return <View style={separatorStyles.separator} />;
}

const separatorStyles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: 52 },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  icon: { width: 26, height: 26 },
  name: { flex: 1, fontSize: 16, color: colors.text },
});
