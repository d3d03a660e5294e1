/*
 * Draws the enterprise search: a search box above a refreshable list that asks for more as its end
 * nears. Typing, submitting, refreshing and tapping a row all go to the model, whose rows and
 * keyword are drawn here. A row that stands for an empty result becomes a sentence and cannot be
 * tapped.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useModel } from '../../../lib/useModel';
import { colors } from '../../../theme/colors';
import { space } from '../../../theme/spacing';
import { fontSizes } from '../../../theme/type';
import { RefreshableListView } from '../../../widgets/RefreshableListView';
import { isNoResultRow, type CompanySearchScreen } from './CompanySearchScreen';
import { PartnerRowView, PartnerSeparator } from './PartnerRowView';
import { SearchRow } from './SearchRow';

export function CompanySearchView({ model }: { model: CompanySearchScreen }) {
  useModel(model);
  // The list asks for the next page within 100 points of its end; the threshold counts screens.
  const { height } = useWindowDimensions();
  // The threshold is 0.125 on an 800 point window, and Math.max keeps a zero height from dividing.
  // Row keys add the index, so rows with equal or missing ids still differ. The sentence quotes
  // model.keyword, the text searched for, which may differ from what the box holds now.
  return (
    <View style={styles.page}>
      <SearchRow
        value={model.textvalue}
        placeholder="输入企业名称"
        onChangeText={(text) => model.setText(text)}
        onSubmit={() => model.onSubmitEditing()}
      />
      <RefreshableListView
        // A new page starts at its own top.
        key={model.listKey}
        data={model.dataSource}
        keyExtractor={(row, i) => `${String(row?.c_id ?? 'none')}-${i}`}
        loadData={() => model.onRefreshData()}
        onEndReached={() => model.onEndReached()}
        onEndReachedThreshold={100 / Math.max(1, height)}
        ItemSeparatorComponent={PartnerSeparator}
        renderItem={({ item }) =>
          isNoResultRow(item) ? (
            <Text style={styles.none}>
              没有匹配到有关 <Text style={styles.keyword}>{model.keyword}</Text> 的结果!
            </Text>
          ) : (
            <PartnerRowView name={String(item.c_name)} onPress={() => model.selectedOne(item)} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  none: { padding: space.xl, fontSize: fontSizes.base, color: colors.text, textAlign: 'center' },
  keyword: { color: colors.link },
});
