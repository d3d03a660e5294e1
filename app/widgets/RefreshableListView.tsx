import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ContainedListCell, ListCell } from './ListCell';
import { PullToRefresh } from './PullToRefresh';

// Screens drawn around the visible one: FlatList's default of 21 lays out some hundred rows on
// every move of the window, which drops frames on a slow phone; 5 keeps ahead of a fast fling.
export const LIST_WINDOW_SCREENS = 5;
const PULL_HEADER_HEIGHT = 20;
// The window moves at most this often while the list scrolls: each move renders the list and
// its cells, whatever the count of rows it adds, so fewer and larger moves cost less; two
// screens drawn ahead still outrun a fast fling over this span.
const CELL_BATCH_MS = 150;
// On the web the rows are stacked in plain block flow: a flex column lays out every drawn cell
// again each time the window adds or drops one, which was most of a scroll's layout time. The
// cells themselves stay flex boxes, so a row's margins stay inside its cell.
const webContent = Platform.OS === 'web' ? { display: 'block' as 'flex' } : null;
// A touch that moves this far is a drag, not a tap.
const DRAG_DISTANCE = 10;

type WindowBatcher = { _callback: () => void; inSlices?: boolean };
type WebList = {
  _updateCellsToRenderBatcher?: WindowBatcher;
  state?: { cellsAroundViewport?: { first: number; last: number } };
  _scrollMetrics?: { offset: number; visibleLength: number };
  props: { data?: unknown; getItemCount?: (data: unknown) => number };
  __getFrameMetricsApprox?: (index: number, props: unknown) => { offset: number; length: number };
};

/**
 * Whether the drawn rows still reach a screen past the visible part on either side (or the
 * list's end there): a move may then wait for its slices. With less drawn ahead, a move put off
 * by the next one could leave the visible part past the drawn rows.
 */
function drawnAhead(list: WebList): boolean {
  const cells = list.state?.cellsAroundViewport;
  const view = list._scrollMetrics;
  const frame = list.__getFrameMetricsApprox;
  const count = list.props.getItemCount?.(list.props.data) ?? 0;
  if (!cells || !view || !frame || view.visibleLength <= 0 || cells.last < cells.first) return true;
  const top = cells.first > 0 ? frame(cells.first, list.props).offset : -Infinity;
  const last = frame(cells.last, list.props);
  const bottom = cells.last < count - 1 ? last.offset + last.length : Infinity;
  return (
    view.offset - top >= view.visibleLength &&
    bottom - (view.offset + view.visibleLength) >= view.visibleLength
  );
}

/**
 * On the web each move of the list's window renders as a transition while `when()` holds: React
 * renders the moved window in slices between frames and only its commit lands in a frame, where
 * one synchronous render of the whole window plus the browser's layout and paint of the new rows
 * overran two frames at each move. Only where row heights are known: a list that measures its
 * rows needs each move drawn at once (delayed, it showed blank gaps); and only while a screen is
 * drawn ahead, else the move is drawn at once. The list keeps its move in a private batcher,
 * reached through its ref.
 */
export function renderWindowInSlices(list: unknown, when: () => boolean = () => true): void {
  const inner = (list as { _listRef?: WebList } | null)?._listRef;
  const batcher = inner?._updateCellsToRenderBatcher;
  if (!inner || !batcher || batcher.inSlices) return;
  const move = batcher._callback;
  batcher._callback = () => (when() && drawnAhead(inner) ? startTransition(move) : move());
  batcher.inSlices = true;
}

export type RefreshableListViewProps<T> = FlatListProps<T> & {
  loadData?: () => Promise<unknown> | unknown;
  /**
   * The height of each row where it is known before drawing (a fixed height, or one per row):
   * the list then places rows without measuring them. Leave it out where rows measure themselves.
   */
  rowHeight?: number | ((row: T, index: number) => number);
  /** Each row draws nothing outside its cell: on the web cells are then laid out and painted alone. */
  containedRows?: boolean;
};

function touchY(e: GestureResponderEvent): number {
  const event = e.nativeEvent as { pageY?: number; changedTouches?: ArrayLike<{ pageY: number }> };
  return event.changedTouches?.[0]?.pageY ?? event.pageY ?? 0;
}

/** Row offsets from the rows' heights, computed once per data. */
function useRowLayout<T>(
  data: ArrayLike<T> | null | undefined,
  rowHeight: RefreshableListViewProps<T>['rowHeight'],
  headerHeight: number,
): FlatListProps<T>['getItemLayout'] {
  const offsets = useMemo(() => {
    if (typeof rowHeight !== 'function' || !data) return null;
    const list = [0];
    for (let i = 0; i < data.length; i++) list.push(list[i] + rowHeight(data[i], i));
    return list;
  }, [data, rowHeight]);
  return useMemo(() => {
    if (rowHeight === undefined) return undefined;
    if (typeof rowHeight === 'number') {
      return (_: unknown, index: number) => ({
        length: rowHeight,
        offset: headerHeight + rowHeight * index,
        index,
      });
    }
    return (_: unknown, index: number) => {
      const at = offsets ?? [0];
      const start = at[Math.min(index, at.length - 1)];
      const end = at[Math.min(index + 1, at.length - 1)];
      return { length: end - start, offset: headerHeight + start, index };
    };
  }, [rowHeight, offsets, headerHeight]);
}

/**
 * The one list of the app: FlatList with a small window, rows placed without measuring where
 * their height is known, the end of the list reported when the user reaches it, and on iOS a
 * reload when pulled down past its top.
 */
export function RefreshableListView<T>({
  loadData,
  rowHeight,
  containedRows = false,
  onScroll,
  onLayout,
  onContentSizeChange,
  onEndReached,
  onTouchStart,
  onTouchEnd,
  ...props
}: RefreshableListViewProps<T>) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The latest handlers, so that the list's own callbacks stay the same from render to render.
  const handlers = { loadData, onScroll, onLayout, onContentSizeChange, onEndReached };
  const latestRef = useRef(handlers);
  useLayoutEffect(() => {
    latestRef.current = handlers;
  });
  const [pull] = useState(
    // eslint-disable-next-line react-hooks/refs -- read when the list reloads, never in a render
    () => new PullToRefresh(() => latestRef.current.loadData?.(), rerender),
  );
  // Measured sizes live here, not in render state: a new page re-renders nothing by itself.
  const metrics = useRef({ visible: 0, content: 0, offset: 0, sentFor: 0, dragFrom: NaN });
  const threshold = props.onEndReachedThreshold;
  const ios = Platform.OS === 'ios';

  // The end is reported once per length of the content, when the user has scrolled to within the
  // threshold of it (FlatList's own check waits for the last row to be drawn, which a fast
  // fling can outrun). All of a short list is on screen from its first layout, which is no
  // reaching of its end: there the user's drag reports it instead.
  const checkEnd = useCallback(() => {
    const m = metrics.current;
    if (m.visible <= 0 || m.content <= m.visible) return;
    const distance = Math.max(0, m.content - m.visible - m.offset);
    if (distance > (threshold ?? 0.5) * m.visible) {
      m.sentFor = 0;
    } else if (m.sentFor !== m.content) {
      m.sentFor = m.content;
      latestRef.current.onEndReached?.({ distanceFromEnd: distance });
    }
  }, [threshold]);
  const layout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current.visible = e.nativeEvent.layout.height;
      latestRef.current.onLayout?.(e);
      checkEnd();
    },
    [checkEnd],
  );
  const contentSize = useCallback(
    (width: number, height: number) => {
      metrics.current.content = height;
      latestRef.current.onContentSizeChange?.(width, height);
      checkEnd();
    },
    [checkEnd],
  );
  const touchStart = useCallback(
    (e: GestureResponderEvent) => {
      metrics.current.dragFrom = touchY(e);
      onTouchStart?.(e);
    },
    [onTouchStart],
  );
  const touchEnd = useCallback(
    (e: GestureResponderEvent) => {
      const m = metrics.current;
      const dragged = Math.abs(touchY(e) - m.dragFrom) >= DRAG_DISTANCE;
      m.dragFrom = NaN;
      if (dragged && m.content <= m.visible) {
        latestRef.current.onEndReached?.({ distanceFromEnd: 0 });
      }
      onTouchEnd?.(e);
    },
    [onTouchEnd],
  );
  const scroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentInset } = e.nativeEvent;
      if (ios) pull.onScroll(contentOffset.y, contentInset?.top ?? 0);
      metrics.current.offset = contentOffset.y;
      latestRef.current.onScroll?.(e);
      checkEnd();
    },
    [ios, pull, checkEnd],
  );

  const pulled = ios && pull.willReload;
  const hasOwnHeader = props.ListHeaderComponent != null;
  const getItemLayout = useRowLayout(
    props.data,
    hasOwnHeader ? undefined : rowHeight,
    pulled ? PULL_HEADER_HEIGHT : 0,
  );
  const knownHeights = useRef(false);
  useLayoutEffect(() => {
    knownHeights.current = getItemLayout !== undefined;
  });
  const listRef = useCallback((list: unknown) => {
    if (Platform.OS === 'web') renderWindowInSlices(list, () => knownHeights.current);
  }, []);

  return (
    <FlatList
      ref={listRef}
      windowSize={LIST_WINDOW_SCREENS}
      updateCellsBatchingPeriod={CELL_BATCH_MS}
      getItemLayout={getItemLayout}
      CellRendererComponent={containedRows ? ContainedListCell : ListCell}
      {...props}
      contentContainerStyle={
        webContent ? [webContent, props.contentContainerStyle] : props.contentContainerStyle
      }
      onLayout={layout}
      onContentSizeChange={contentSize}
      onTouchStart={touchStart}
      onTouchEnd={touchEnd}
      onScroll={scroll}
      scrollEventThrottle={ios ? 16 : (props.scrollEventThrottle ?? 50)}
      ListHeaderComponent={
        pulled ? (
          <View
            style={{ height: PULL_HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' }}
          >
            <ActivityIndicator size="small" />
          </View>
        ) : (
          props.ListHeaderComponent
        )
      }
    />
  );
}
