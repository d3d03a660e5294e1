import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { SearchIcon } from '../common/SearchIcon';
import { BottomButton } from '../common/BottomButton';
import { FilingList } from './FilingList';
import type { FilingListScreen } from './FilingListScreen';
import { listTitle } from './filingKinds';
import { filingStyles } from './filingStyles';

export function FilingListView({ model }: { model: FilingListScreen }) {
  useModel(model);
  return (
    <View style={filingStyles.page}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={model.openSearch} style={styles.search}>
          <SearchIcon color={colors.placeholder} />
          <Text style={styles.searchText}>搜索备案记录</Text>
        </Pressable>
      </View>
      <FilingList model={model} title={listTitle} />
      <BottomButton text="＋ 新增备案" label="新增备案" onPress={model.addFiling} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, paddingHorizontal: 12, paddingVertical: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: colors.page,
  },
  searchText: { marginLeft: 6, fontSize: 15, color: colors.placeholder },
});
