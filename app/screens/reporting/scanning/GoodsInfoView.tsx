import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../../theme/colors';
import type { FormField, GoodsInfoScreen } from './GoodsInfoScreen';

/** A labelled box per field: number fields get the numeric keyboard, optional ones say so. */
function FieldRow({ field }: { field: FormField }) {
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
      <Pressable
        accessibilityRole="button"
        onPress={() => model.save()}
        style={({ pressed }) => [styles.save, pressed && { opacity: 0.85 }]}
      >
        <Text style={styles.saveText}>Save</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  group: { marginTop: 12, backgroundColor: colors.white },
  title: {
    fontSize: 14,
    color: colors.subtle,
    backgroundColor: colors.page,
    paddingHorizontal: 14,
    paddingBottom: 6,
  },
  // The box goes under its label when the two do not fit side by side (large text).
  field: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { width: 150, maxWidth: '100%', paddingVertical: 6, fontSize: 16, color: colors.text },
  input: {
    flexGrow: 1,
    flexBasis: 120,
    minWidth: 0,
    minHeight: 44,
    fontSize: 16,
    color: colors.text,
  },
  save: {
    margin: 16,
    minHeight: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  saveText: { color: colors.white, fontSize: 19, fontWeight: '700' },
});
