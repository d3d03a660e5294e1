import { isValidElement, memo, type ReactNode } from 'react';
import {
  Platform,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ListCellProps {
  cellKey: string;
  index: number;
  style?: StyleProp<ViewStyle>;
  onFocusCapture?: unknown;
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: ReactNode;
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

function sameStyle(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return (
    Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((part, i) => Object.is(part, b[i]))
  );
}

/** True when two renders of a cell's content draw the same: same types, keys and props. */
export function sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => sameContent(child, b[i]));
  }
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return (
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

// The list draws every cell of its window again whenever the window moves, each time with a fresh
// element for the same row and a fresh focus handler bound to the same cell key. A cell whose key,
// place and content are unchanged keeps what it drew.
function sameCell(prev: ListCellProps, next: ListCellProps): boolean {
  return (
    prev.cellKey === next.cellKey &&
    prev.index === next.index &&
    prev.onLayout === next.onLayout &&
    sameStyle(prev.style, next.style) &&
    sameContent(prev.children, next.children)
  );
}

/** One cell of the shared list: the row drawn by the list's `renderItem` and its separator. */
export const ListCell = memo(function ListCell({
  style,
  onFocusCapture,
  onLayout,
  children,
}: ListCellProps) {
  return (
    <View
      style={style}
      // Not in React Native's View types, but the list gives it to every cell's View.
      {...({ onFocusCapture } as object)}
      onLayout={onLayout}
    >
      {children}
    </View>
  );
}, sameCell);

// A cell as the web draws it: a box of its own in the list's block flow, its row's margins
// inside it, as a view would have it.
const webCellStyle = { display: 'flex', flexDirection: 'column' } as const;
const webCells = Platform.OS === 'web';

/**
 * A cell of a list that knows its rows' heights and so never measures them: no layout watch for
 * the list (on the web, a resize observer and a timer task per drawn cell whose measures the list
 * has no use for), and on the web a plain box, not a view that resolves its styles.
 */
export const KnownCell = memo(function KnownCell({
  style,
  onFocusCapture,
  children,
}: ListCellProps) {
  if (webCells && style == null) {
    return (
      <div style={webCellStyle} onFocusCapture={onFocusCapture as () => void}>
        {children}
      </div>
    );
  }
  return (
    <View style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}, sameCell);
