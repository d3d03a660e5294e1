/*
 * Draws the statement list between a search bar and a button for a new statement. The bar only
 * looks like an input: it is a button that opens the search screen. Rows, paging and row actions
 * are left to `FilingList`, which works on the same model.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Button } from '../../widgets/Button';
import { SearchIcon } from '../common/SearchIcon';
import { BottomButton } from '../common/BottomButton';
import { FilingList } from './FilingList';
import type { FilingListScreen } from './FilingListScreen';
import { listTitle } from './filingKinds';
import { filingStyles } from './filingStyles';

export function FilingListView({ model }: { model: FilingListScreen }) {
  useModel(model);
  // The lower button has its own label so that the plus sign in its text is not part of its name.
  return (
    <View style={filingStyles.page}>
      <View style={styles.bar}>
        <Button label="搜索备案记录" onPress={model.openSearch} style={styles.search}>
          <SearchIcon color={colors.placeholder} />
          <Text style={styles.searchText}>搜索备案记录</Text>
        </Button>
      </View>
      <FilingList model={model} title={listTitle} />
      <BottomButton text="＋ 新增备案" label="新增备案" onPress={model.addFiling} />
    </View>
  );
}

/**
 * The search bar's radius of 18 is half its least height of 36, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, paddingHorizontal: space.lg, paddingVertical: space.sm },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: colors.page,
  },
  searchText: { marginLeft: space.xs, fontSize: fontSizes.base, color: colors.placeholder },
});
