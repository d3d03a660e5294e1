/*
 * Draws the partner picker as a search box above a refreshable list of names. Edits, submits,
 * refreshes and taps go to the model, which owns both the text and the rows. There is no paging
 * here: the list shows whatever the last good answer held.
 */
import { StyleSheet, View } from 'react-native';

import { useModel } from '../../../lib/useModel';
import { colors } from '../../../theme/colors';
import { RefreshableListView } from '../../../widgets/RefreshableListView';
import { PartnerRowView, PartnerSeparator } from './PartnerRowView';
import type { PartnerSelectScreen } from './PartnerSelectScreen';
import { SearchRow } from './SearchRow';

export function PartnerSelectView({ model }: { model: PartnerSelectScreen }) {
  useModel(model);
  // The index in each key keeps two rows with the same trade_id apart.
  return (
    <View style={styles.page}>
      <SearchRow
        value={model.textvalue}
        placeholder="输入供应商名称"
        onChangeText={(text) => model.setText(text)}
        onSubmit={() => model.onSubmitEditing()}
      />
      <RefreshableListView
        data={model.dataSource}
        keyExtractor={(row, i) => `${String(row.trade_id)}-${i}`}
        loadData={() => model.onRefreshData()}
        ItemSeparatorComponent={PartnerSeparator}
        renderItem={({ item }) => (
          <PartnerRowView name={String(item.name)} onPress={() => model.selectedOne(item)} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
