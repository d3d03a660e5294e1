import { useState } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { RefreshableListView } from '../../widgets/RefreshableListView';
import type { PagedRowsScreen } from './PagedRowsScreen';
import { space } from '../../theme/spacing';

// End-reached is reported within this many points of the list's end.
const END_DISTANCE = 110;

function rowKey(row: unknown, index: number): string {
  const id = row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined;
  return `${index}:${String(id)}`;
}

/** The rows of a paged screen, with end-reached near the end and the pull to refresh. */
export function PagedList<Row>({
  model,
  renderItem,
}: {
  model: PagedRowsScreen<Row>;
  renderItem: ListRenderItem<Row>;
}) {
  const [height, setHeight] = useState(0);
  return (
    <RefreshableListView
      style={styles.list}
      contentContainerStyle={styles.content}
      data={model.list}
      keyExtractor={rowKey}
      renderItem={renderItem}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      onEndReached={model.onEndReached}
      onEndReachedThreshold={height > 0 ? END_DISTANCE / height : 0.1}
      loadData={model.onRefreshData}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: space.lg },
});
