import type { ReportRow } from '../../net/reports';
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { RefreshableListView } from '../../widgets/RefreshableListView';
import { ReportRowView } from './ReportRowView';
import { reportRowHeight, reportRowKey, rowLinesFit } from './reportRowLayout';
import type { ReportListScreen } from './ReportListScreen';
import { space } from '../../theme/spacing';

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
  // The list's own height sets the end-reached threshold; it changes only when the window does.
  const [height, setHeight] = useState(0);
  // Rows of a known height scroll without being measured; where the window is too narrow for
  // their lines, the lines wrap and the list measures each row instead.
  const { width, height: windowHeight, fontScale } = useWindowDimensions();
  const fit = rowLinesFit(width, fontScale);
  // Stable across renders, so that memoised rows see the same props.
  const renderItem = useCallback(
    ({ item }: { item: ReportRow }) => (
      <ReportRowView
        row={item}
        method={model.method}
        markersAsSpacers={markersAsSpacers}
        wrap={!fit}
        onSelect={model.selectedOne}
        onTradeName={model.showTradeName}
      />
    ),
    [model, markersAsSpacers, fit],
  );
  const knownHeight = useCallback(
    (row: ReportRow) => reportRowHeight(row, model.method, markersAsSpacers, fontScale),
    [model, markersAsSpacers, fontScale],
  );
  // The first render draws what fills the window and no more (the list fills the rest of its
  // window a task later): the rows' first render is the longest task of the tap that opens the
  // history.
  // (At least one: a list told to draw none first waits for its layout to draw anything.)
  const firstRows = fit
    ? Math.max(1, Math.ceil(windowHeight / reportRowHeight({}, model.method, false, fontScale)))
    : undefined;
  const layout = useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
  return (
    <RefreshableListView
      style={styles.list}
      contentContainerStyle={styles.content}
      data={model.dataSource}
      keyExtractor={reportRowKey}
      renderItem={renderItem}
      rowHeight={fit ? knownHeight : undefined}
      containedRows
      initialNumToRender={firstRows}
      onLayout={layout}
      onEndReached={model.onEndReached}
      onEndReachedThreshold={height > 0 ? END_DISTANCE / height : 0.1}
      loadData={model.onRefreshData}
      testID="report-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: space.lg },
});
