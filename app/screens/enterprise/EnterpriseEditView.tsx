/*
 * Draws the enterprise form straight from the model and keeps no state of its own. Typed text goes
 * back through setField, while picker rows and photo buttons ask the model to open a sheet or the
 * photo chooser and show the result on the next render. The bottom button starts the save, in
 * which the model stores new photos before it sends the record.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { FIELD_MIN_WIDTH } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Button } from '../../widgets/Button';
import { PictureButton } from '../../widgets/PictureButton';
import { SwipeRow } from '../../widgets/SwipeRow';
import { StillPicture } from '../../widgets/StillPicture';
import { BottomButton } from '../common/BottomButton';
import { images } from '../images';
import { CertificatePhoto } from './CertificatePhoto';
import type { EditField, EnterpriseEditScreen } from './EnterpriseEditScreen';
import { infoStyles } from './EnterpriseInfoView';
import { NOT_SET } from './enterpriseRecord';

/**
 * A row has either a field or a picker, and RowView tells them apart by whether the field key is
 * present.
 */
type Row = { label: string; field: EditField } | { label: string; picker: 'dept' | 'type' };

/**
 * Groups and rows appear in this order. The label doubles as the React key, so it must be unique
 * within its group.
 */
const GROUPS: Row[][] = [
  [
    { label: '企业名称', field: 'c_name' },
    { label: '营业执照', field: 'c_code' },
    { label: '法人代表', field: 'c_biz_contact' },
    { label: '管理机关', picker: 'dept' },
    { label: '注册电话', field: 'c_phone' },
    { label: '注册地址', field: 'c_address' },
    { label: '经营范围', field: 'c_biz' },
    { label: '生产地址', field: 'c_license_address' },
  ],
  [
    { label: '企业类型', picker: 'type' },
    { label: '食品生产许可编号', field: 'c_license' },
  ],
];

/**
 * The box is controlled: each keystroke goes to setField, which updates the model and its draft,
 * and the new value comes back as a prop.
 */
function RowView({ row, model }: { row: Row; model: EnterpriseEditScreen }) {
  if ('field' in row) {
    return (
      <View style={styles.row}>
        <Text style={styles.label}>{row.label}</Text>
        <TextInput
          style={styles.input}
          value={model[row.field]}
          onChangeText={(text) => model.setField(row.field, text)}
          placeholder={NOT_SET}
          placeholderTextColor={colors.subtle}
          accessibilityLabel={row.label}
        />
      </View>
    );
  }
  const dept = row.picker === 'dept';
  // Both are display texts. The authority's id is looked up from its name only when saving.
  const value = dept ? model.dept_name : model.c_type;
  return (
    <Button
      style={styles.row}
      label={`${row.label} ${value}`}
      onPress={() => (dept ? model.showPicker() : model.showPickeradd())}
    >
      <Text style={styles.label}>{row.label}</Text>
      <Text style={styles.value}>{value}</Text>
      <StillPicture source={images.arrowRight} style={styles.arrow} />
    </Button>
  );
}

export function EnterpriseEditView({ model }: { model: EnterpriseEditScreen }) {
  // Ties rendering to the model, whose fields are changed in place and would not cause a redraw by
  // themselves.
  useModel(model);
  // Only newly picked photos are drawn. The business licence has one slot, and its photo sits
  // inside the button, so pressing it picks a replacement. Licence photos are a list keyed by
  // row.key, so deleting one leaves the others' rows intact while their spoken numbers close up:
  // without the first of three, the rest become 1 and 2.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {GROUPS.map((group, g) => (
        <View key={g} style={styles.group}>
          {group.map((row) => (
            <RowView key={row.label} row={row} model={model} />
          ))}
        </View>
      ))}
      <View style={[styles.group, styles.photos]}>
        <Text style={styles.heading}>证照图片</Text>
        <Text style={styles.caption}>营业执照</Text>
        <PictureButton
          label="添加营业执照照片"
          onPress={() => model.showImages()}
          style={model.uri ? styles.picked : styles.add}
        >
          {model.uri ? (
            <CertificatePhoto uri={model.uri} label="营业执照照片" />
          ) : (
            <StillPicture source={images.addPhoto} style={styles.addImage} />
          )}
        </PictureButton>
        <Text style={styles.caption}>许可证</Text>
        {model.uri2.map((row, i) => (
          <SwipeRow
            key={row.key}
            style={styles.swipe}
            actions={[{ text: '删除', onPress: () => model.deleteLicencePhoto(row.key) }]}
          >
            <CertificatePhoto uri={row.uri} label={`许可证照片${i + 1}`} />
          </SwipeRow>
        ))}
        <PictureButton
          label="添加许可证照片"
          onPress={() => model.showImages2()}
          style={styles.add}
          source={images.addPhoto}
          pictureStyle={styles.addImage}
        />
      </View>
      <BottomButton text="完成" onPress={() => model.submitBaobei()} />
    </ScrollView>
  );
}

/**
 * Page, row and label styles come from the info page. The spread is first, so a style of the same
 * name below wins.
 */
const styles = StyleSheet.create({
  ...infoStyles,
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: FIELD_MIN_WIDTH,
    minWidth: 0,
    fontSize: fontSizes.base,
    color: colors.text,
    textAlign: 'right',
    paddingVertical: space.md,
  },
  arrow: { width: 16, height: 16, marginLeft: 4, flexShrink: 0 },
  add: { alignSelf: 'flex-start', marginBottom: space.lg },
  picked: { alignSelf: 'stretch' },
  addImage: { width: 100, height: 100 },
  swipe: { marginBottom: space.xs },
});
