import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../lib/useModel';
import { colors } from '../../theme/colors';
import { TAP_TARGET } from '../../theme/sizes';
import { space } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
import { Button } from '../../widgets/Button';
import { ReportList } from './ReportList';
import type { ReportHistoryScreen } from './ReportHistoryScreen';
import { SearchIcon } from '../common/SearchIcon';

// On the web the list mounts a task after the rest of the screen: with the slide-in and the
// frame it made one long task on the tap that opens the history. Its rows come later still, with
// the reply.
const LIST_LATER = Platform.OS === 'web';

function useNextTask(): boolean {
  const [ready, setReady] = useState(!LIST_LATER);
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, [ready]);
  return ready;
}

export function ReportHistoryView({ model }: { model: ReportHistoryScreen }) {
  useModel(model);
  const listShown = useNextTask();
  return (
    <View style={styles.page}>
      <View style={styles.searchArea}>
        <Button
          label={model.method.searchBarText}
          onPress={model.search}
          style={styles.searchTarget}
        >
          <View style={styles.searchBar}>
            <SearchIcon />
            <Text style={styles.prompt}>{model.method.searchBarText}</Text>
          </View>
        </Button>
      </View>
      <Text style={styles.caption}>{model.method.caption}</Text>
      {listShown ? <ReportList model={model} markersAsSpacers /> : <View style={styles.list} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1 },
  searchArea: { backgroundColor: colors.white, paddingHorizontal: space.lg, paddingVertical: 3 },
  // The pill is drawn smaller than the pressable around it.
  searchTarget: { minHeight: TAP_TARGET, justifyContent: 'center' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    paddingHorizontal: space.gutter,
    backgroundColor: colors.page,
  },
  prompt: { marginLeft: space.sm, fontSize: fontSizes.md, color: colors.placeholder },
  caption: {
    marginHorizontal: space.gutter,
    marginTop: space.lg,
    marginBottom: 2,
    fontSize: fontSizes.md,
    color: colors.subtle,
  },
});
