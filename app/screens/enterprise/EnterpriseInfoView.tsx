import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { FIELD_MIN_WIDTH } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { CertificatePhoto } from './CertificatePhoto';
import { INFO_ROWS, type EnterpriseInfoScreen } from './EnterpriseInfoScreen';

export function EnterpriseInfoView({ model }: { model: EnterpriseInfoScreen }) {
  useModel(model);
  return (
    // Focusable, so that a keyboard can scroll it (its rows hold no focusable element).
    <ScrollView style={styles.page} contentContainerStyle={styles.content} focusable>
      {INFO_ROWS.map((group, g) => (
        <View key={g} style={styles.group}>
          {group.map((row) => (
            <View key={row.field} style={styles.row}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value}>{model.texts[row.field]}</Text>
            </View>
          ))}
        </View>
      ))}
      <View style={[styles.group, styles.photos]}>
        <Text style={styles.heading}>证照图片</Text>
        <Text style={styles.caption}>营业执照</Text>
        {model.loaded ? <CertificatePhoto uri={model.cert_url} label="营业执照照片" /> : null}
        <Text style={styles.caption}>许可证</Text>
        {model.license_url.map((uri, i) => (
          <CertificatePhoto key={i} uri={uri} label={`许可证照片${i + 1}`} />
        ))}
      </View>
    </ScrollView>
  );
}

export const infoStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 20 },
  group: { backgroundColor: colors.white, marginTop: space.md, paddingHorizontal: space.gutter },
  // The value goes under its label where the line is too narrow for both (a zoomed window).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // A wrapping row is centred within its least height as one line is.
    alignContent: 'center',
    minHeight: 46,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  // The label keeps its width beside the value; a long value wraps (an unbroken number too).
  label: {
    flexBasis: 128,
    flexShrink: 1,
    fontSize: fontSizes.base,
    color: colors.text,
    paddingVertical: space.sm,
  },
  value: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: FIELD_MIN_WIDTH,
    minWidth: 0,
    fontSize: fontSizes.base,
    color: colors.label,
    textAlign: 'right',
    paddingVertical: space.sm,
  },
  photos: { paddingBottom: space.xs },
  heading: {
    fontSize: fontSizes.lg,
    fontWeight: '600',
    color: colors.text,
    paddingVertical: space.lg,
  },
  caption: { fontSize: fontSizes.base, color: colors.text, marginBottom: space.sm },
});
const styles = infoStyles;
