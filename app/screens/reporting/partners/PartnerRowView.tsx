import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { space } from '../../../theme/spacing';
import { fontSizes } from '../../../theme/type';
import { Button } from '../../../widgets/Button';
import { StillPicture } from '../../../widgets/StillPicture';
import { images } from '../../images';

/** One partner or enterprise: its small picture and its name. */
export function PartnerRowView({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Button label={name} onPress={onPress} style={styles.row} pressedStyle={styles.pressed}>
      <StillPicture source={images.partnerIcon} style={styles.icon} />
      <Text style={styles.name}>{name}</Text>
    </Button>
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
    gap: space.lg,
    minHeight: 48,
    paddingHorizontal: space.gutter,
    paddingVertical: space.sm,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.page },
  icon: { width: 26, height: 26 },
  name: { flex: 1, fontSize: fontSizes.lg, color: colors.text },
});
