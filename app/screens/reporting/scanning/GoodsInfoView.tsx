/*
 * Draws the goods form from the model's groups: a title, a row per field, then the Save button.
 * Data flows one way, from the field list to the screen. The text boxes are uncontrolled, so
 * typing changes neither the model nor the drawing, and a press on Save calls save() without
 * passing on what they hold.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, dimmed } from '../../../widgets/Button';
import { colors } from '../../../theme/colors';
import { space } from '../../../theme/spacing';
import { fontSizes } from '../../../theme/type';
import type { FormField, GoodsInfoScreen } from './GoodsInfoScreen';

/** A labelled box per field: number fields get the numeric keyboard, optional ones say so. */
function FieldRow({ field }: { field: FormField }) {
  // The same string is drawn and given to screen readers, so the mark reaches both: 规格 becomes
  // 规格（选填）, while the required 数量 stays as it is.
  const label = field.required ? field.label : `${field.label}（选填）`;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        accessibilityLabel={label}
        keyboardType={field.kind === 'number' ? 'numeric' : 'default'}
      />
    </View>
  );
}

/** The small form builder: one titled group after another, drawn from the field list. */
export function GoodsInfoView({ model }: { model: GoodsInfoScreen }) {
  // Titles and labels double as React keys, so a title must not repeat among the groups, nor a
  // label within one. groupsOf joins neighbouring fields only: a group name coming back after
  // another group would give two groups with the same key.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {model.groups.map((group) => (
        <View key={group.title} style={styles.group}>
          <Text style={styles.title}>{group.title}</Text>
          {group.fields.map((field) => (
            <FieldRow key={field.label} field={field} />
          ))}
        </View>
      ))}
      <Button
        label="Save"
        onPress={() => model.save()}
        style={styles.save}
        pressedStyle={dimmed}
        textStyle={styles.saveText}
      />
    </ScrollView>
  );
}

/**
 * Label and box share a line from 270 up inside the gutters (150 + 120); wider rows give the spare
 * width to the box through flexGrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  group: { marginTop: space.lg, backgroundColor: colors.white },
  title: {
    fontSize: fontSizes.md,
    color: colors.subtle,
    backgroundColor: colors.page,
    paddingHorizontal: space.gutter,
    paddingBottom: space.xs,
  },
  // The box goes under its label when the two do not fit side by side (large text).
  field: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: space.gutter,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: {
    width: 150,
    maxWidth: '100%',
    paddingVertical: space.xs,
    fontSize: fontSizes.lg,
    color: colors.text,
  },
  input: {
    flexGrow: 1,
    flexBasis: 120,
    minWidth: 0,
    minHeight: 44,
    fontSize: fontSizes.lg,
    color: colors.text,
  },
  save: {
    margin: space.xl,
    minHeight: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  saveText: { color: colors.white, fontSize: fontSizes.action, fontWeight: '700' },
});
