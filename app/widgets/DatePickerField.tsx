import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useModel } from '../lib/useModel';
import { DatePickerModel } from './DatePickerModel';
import { useModalLayer } from './modalLayers';
import { useInsets } from './SafeArea';
import { PickerBar } from './PickerBar';
import { colors } from '../theme/colors';
import { TAP_TARGET } from '../theme/sizes';

const ITEM_HEIGHT = TAP_TARGET;
const VISIBLE_ITEMS = 5;
// Blank rows above the first value and below the last, so that every value can sit mid-column.
const PAD_ITEMS = Math.floor(VISIBLE_ITEMS / 2);
const padding = <View style={{ height: ITEM_HEIGHT * PAD_ITEMS }} />;

export interface DatePickerFieldProps {
  /** The chosen date, "YYYY-MM-DD", or "" while none is chosen. */
  value: string;
  placeholder: string;
  minDate: string;
  maxDate: string;
  onDateChange: (date: string) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  placeholderColor?: string;
  testID?: string;
}

function Column({
  values,
  selected,
  width,
  onPick,
  label,
  testID,
}: {
  values: number[];
  selected: number;
  width: number;
  onPick: (value: number) => void;
  label: (value: number) => string;
  testID: string;
}) {
  const list = useRef<FlatList<number>>(null);
  const index = Math.max(0, values.indexOf(selected));
  useEffect(() => {
    // Keep the highlighted value in the middle when a bound or a shorter month moved it.
    list.current?.scrollToOffset({ offset: index * ITEM_HEIGHT, animated: false });
  }, [index, values.length]);
  return (
    <FlatList
      ref={list}
      testID={testID}
      style={{ width, height: ITEM_HEIGHT * VISIBLE_ITEMS }}
      data={values}
      keyExtractor={(value) => String(value)}
      getItemLayout={(_, i) => ({
        length: ITEM_HEIGHT,
        offset: ITEM_HEIGHT * (i + PAD_ITEMS),
        index: i,
      })}
      // The row PAD_ITEMS above the value sits at the top, so the value sits mid-column.
      initialScrollIndex={values.length > 31 && index >= PAD_ITEMS ? index - PAD_ITEMS : undefined}
      ListHeaderComponent={padding}
      ListFooterComponent={padding}
      extraData={selected}
      // Months and days are few; only the years need windowing.
      initialNumToRender={Math.min(values.length, 31)}
      showsVerticalScrollIndicator={false}
      renderItem={({ item }) => {
        const on = item === selected;
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => onPick(item)}
            style={[styles.item, on && styles.itemOn]}
          >
            <Text style={[styles.itemText, on && styles.itemTextOn]}>{label(item)}</Text>
          </Pressable>
        );
      }}
    />
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date field with a year/month/day picker of its own, held within two bounds. */
export function DatePickerField({
  value,
  placeholder,
  minDate,
  maxDate,
  onDateChange,
  style,
  textStyle,
  placeholderColor = colors.placeholder,
  testID,
}: DatePickerFieldProps) {
  const [model] = useState(() => new DatePickerModel(minDate, maxDate));
  useModel(model);
  const { ref } = useModalLayer(model.isOpen ? 'open' : null);
  const { bottom } = useInsets();
  // A closed Modal stays in a web page while it slides away (for good if the animation never
  // ends), still trapping focus and read as a dialog: leave nothing in it there, and close it
  // there without the slide, so that it leaves the page and lets the focus go back at once.
  const web = Platform.OS === 'web';
  const drawSheet = model.isOpen || !web;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        testID={testID}
        onPress={() => model.open(value)}
        style={[styles.field, style]}
      >
        <Text style={[styles.fieldText, textStyle, !value && { color: placeholderColor }]}>
          {value || placeholder}
        </Text>
      </Pressable>
      <Modal
        visible={model.isOpen}
        transparent
        animationType={web && !model.isOpen ? 'none' : 'slide'}
        onRequestClose={() => model.cancel()}
        aria-hidden={!model.isOpen}
        // Named by the field's prompt: the picker shows no title.
        aria-label={placeholder}
      >
        {drawSheet ? (
          <View style={styles.layer}>
            <Pressable
              style={styles.mask}
              onPress={() => model.cancel()}
              accessible={false}
              testID="date-picker-mask"
            />
            <View
              ref={ref}
              style={[styles.sheet, bottom ? { paddingBottom: 16 + bottom } : null]}
              testID="date-picker"
              accessibilityViewIsModal
            >
              <PickerBar
                cancelText="取消"
                confirmText="完成"
                onCancel={() => model.cancel()}
                onConfirm={() => onDateChange(model.confirm())}
              />
              {model.isOpen ? (
                <View style={styles.columns}>
                  <Column
                    testID="date-picker-year"
                    values={model.years()}
                    selected={model.year}
                    width={96}
                    label={String}
                    onPick={(y) => model.pickYear(y)}
                  />
                  <Column
                    testID="date-picker-month"
                    values={model.months()}
                    selected={model.month}
                    width={72}
                    label={two}
                    onPick={(m) => model.pickMonth(m)}
                  />
                  <Column
                    testID="date-picker-day"
                    values={model.days()}
                    selected={model.day}
                    width={72}
                    label={two}
                    onPick={(d) => model.pickDay(d)}
                  />
                </View>
              ) : null}
            </View>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, justifyContent: 'center', minHeight: TAP_TARGET },
  fieldText: { fontSize: 15, color: colors.text },
  layer: { flex: 1, justifyContent: 'flex-end' },
  mask: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.mask,
  },
  sheet: { backgroundColor: colors.white, paddingBottom: 16 },
  columns: { flexDirection: 'row', justifyContent: 'center', paddingTop: 8 },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemOn: { backgroundColor: colors.selectedTint },
  itemText: { fontSize: 17, color: colors.datePickerText },
  itemTextOn: { color: colors.primary, fontWeight: '600' },
});
