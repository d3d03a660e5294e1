import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { TAP_TARGET } from '../../theme/sizes';
import { ReportList } from './ReportList';
import type { ReportHistoryScreen } from './ReportHistoryScreen';
import { SearchIcon } from '../common/SearchIcon';

export function ReportHistoryView({ model }: { model: ReportHistoryScreen }) {
  useModel(model);
  return (
    <View style={styles.page}>
      <View style={styles.searchArea}>
        <Pressable accessibilityRole="button" onPress={model.search} style={styles.searchTarget}>
          <View style={styles.searchBar}>
            <SearchIcon />
            <Text style={styles.prompt}>{model.method.searchBarText}</Text>
          </View>
        </Pressable>
      </View>
      <Text style={styles.caption}>{model.method.caption}</Text>
      <ReportList model={model} markersAsSpacers />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  searchArea: { backgroundColor: colors.white, paddingHorizontal: 12, paddingVertical: 3 },
  // The pill is drawn smaller than the pressable around it.
  searchTarget: { minHeight: TAP_TARGET, justifyContent: 'center' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 14,
    backgroundColor: colors.page,
  },
  prompt: { marginLeft: 8, fontSize: 14, color: colors.placeholder },
  caption: {
    marginHorizontal: 14,
    marginTop: 12,
    marginBottom: 2,
    fontSize: 14,
    color: colors.subtle,
  },
});
