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

function cellComponent(extra: ViewStyle | null) {
  return memo(function ListCell({ style, onFocusCapture, onLayout, children }: ListCellProps) {
    return (
      <View
        style={extra ? [style, extra] : style}
        // Not in React Native's View types, but the list gives it to every cell's View.
        {...({ onFocusCapture } as object)}
        onLayout={onLayout}
      >
        {children}
      </View>
    );
  }, sameCell);
}

/** One cell of the shared list: the row drawn by the list's `renderItem` and its separator. */
export const ListCell = cellComponent(null);

// A cell laid out and painted on its own (`contain: content`): a new row's layout stops at its
// cell, and a cell already drawn keeps its paint when the list's window moves, where otherwise
// the list's whole drawn content painted again at each move. Only for rows that draw nothing
// outside their cell but a focus ring: containment clips them to the cell, the ring's few
// pixels past its edge excepted.
const contained = (
  Platform.OS === 'web' ? { contain: 'content', overflowClipMargin: '4px' } : null
) as ViewStyle | null;

/** A cell of a list whose rows draw nothing outside their cell. */
export const ContainedListCell = contained ? cellComponent(contained) : ListCell;
