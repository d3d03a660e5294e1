import { useReducer, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, View, type FlatListProps } from 'react-native';

import { PullToRefresh } from './PullToRefresh';

export type RefreshableListViewProps<T> = FlatListProps<T> & {
  loadData?: () => Promise<unknown> | unknown;
};

/** A list that reloads when pulled down past its top on iOS; a plain list elsewhere. */
export function RefreshableListView<T>({
  loadData,
  onScroll,
  ...props
}: RefreshableListViewProps<T>) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [pull] = useState(() => new PullToRefresh(() => loadData?.(), rerender));
  if (Platform.OS !== 'ios') return <FlatList {...props} onScroll={onScroll} />;
  return (
    <FlatList
      {...props}
      scrollEventThrottle={16}
      onScroll={(e) => {
        pull.onScroll(e.nativeEvent.contentOffset.y, e.nativeEvent.contentInset?.top ?? 0);
        onScroll?.(e);
      }}
      ListHeaderComponent={
        pull.willReload ? (
          <View style={{ height: 20, alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator size="small" />
          </View>
        ) : (
          props.ListHeaderComponent
        )
      }
    />
  );
}
