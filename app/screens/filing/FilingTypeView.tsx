/*
 * Lists the kinds of statement as rows with an arrow. A press passes only the kind's code to the
 * model's checkcase, which decides whether a form opens, so the view never navigates by itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Button } from '../../widgets/Button';
import { StillPicture } from '../../widgets/StillPicture';
import { images } from '../images';
import type { FilingTypeScreen } from './FilingTypeScreen';
import { filingStyles } from './filingStyles';

export function FilingTypeView({ model }: { model: FilingTypeScreen }) {
  // Called for its effect alone: the view reads the model's fields directly below.
  useModel(model);
  // The rows follow the order of model.kinds, and the code serves as key, so two kinds must not
  // share one.
  return (
    <View style={filingStyles.page}>
      <View style={styles.group}>
        {model.kinds.map((kind) => (
          <Button
            key={kind.code}
            label={kind.title}
            onPress={() => model.checkcase(kind.code)}
            style={styles.row}
            pressedStyle={styles.pressed}
          >
            <Text style={styles.title}>{kind.title}</Text>
            <StillPicture source={images.arrowRight} style={styles.arrow} />
          </Button>
        ))}
      </View>
    </View>
  );
}

/**
 * The title takes all the free width, which pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  group: { backgroundColor: colors.white, marginTop: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: space.gutter,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: colors.listPressed },
  title: { flex: 1, fontSize: fontSizes.lg, color: colors.text },
  arrow: { width: 16, height: 16 },
});
