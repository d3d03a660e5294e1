import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { RefreshableListView } from '../../widgets/RefreshableListView';
import { ReportRowView, reportRowKey } from './ReportRowView';
import type { ReportListScreen } from './ReportListScreen';
import type { ReportRow } from './reportRecord';

// End-reached is reported within this many points of the list's end.
const END_DISTANCE = 50;

/** The rows of a history or search screen, with end-reached and the pull to refresh. */
export function ReportList({
  model,
  markersAsSpacers,
}: {
  model: ReportListScreen;
  markersAsSpacers: boolean;
}) {
  const [height, setHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // Stable across renders, so that memoised rows see the same props.
  const renderItem = useCallback(
    ({ item }: { item: ReportRow }) => (
      <ReportRowView
        row={item}
        method={model.method}
        markersAsSpacers={markersAsSpacers}
        onSelect={model.selectedOne}
        onTradeName={model.showTradeName}
      />
    ),
    [model, markersAsSpacers],
  );
  return (
    <RefreshableListView
      style={styles.list}
      contentContainerStyle={styles.content}
      data={model.dataSource}
      keyExtractor={reportRowKey}
      renderItem={renderItem}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      onContentSizeChange={(_, h) => setContentHeight(h)}
      onEndReached={() => {
        // A last page that fits on screen was not scrolled to its end: no "last row" toast.
        if (model.isEnd && contentHeight <= height) return;
        model.onEndReached();
      }}
      onEndReachedThreshold={height > 0 ? END_DISTANCE / height : 0.1}
      loadData={model.onRefreshData}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 12 },
});
