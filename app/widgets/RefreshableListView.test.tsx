/*
 * Checks two ways the list saves work: unchanged rows are not drawn again, and on the web the
 * moves of the drawn window run as transitions when they can wait. The first part renders a real
 * list and reads the row draws from a shared array. The second builds the web's list class without
 * mounting it and fires its batcher by hand, with React's startTransition and the list's setState
 * stubbed, so that just the choice between them is seen.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { RefreshableListView, renderWindowInSlices } from './RefreshableListView';

interface Item {
  id: string;
  name: string;
}

/**
 * Ids in the order the rows were drawn; shared by the tests, so it is emptied before each one.
 */
const drawn: string[] = [];
// Not memoised itself: the list's cells keep a row whose element is unchanged.
function Row({ item, suffix }: { item: Item; suffix: string }) {
  drawn.push(item.id);
  return <Text>{item.name + suffix}</Text>;
}

const items: Item[] = [
  { id: 'a', name: '甲' },
  { id: 'b', name: '乙' },
];

function List({ data, suffix, title }: { data: Item[]; suffix: string; title: string }) {
  return (
    <>
      <Text>{title}</Text>
      <RefreshableListView
        data={data}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <Row item={item} suffix={suffix} />}
        rowHeight={40}
      />
    </>
  );
}

describe('RefreshableListView cells', () => {
  beforeEach(() => {
    drawn.length = 0;
  });

  test('a list drawn again with the same rows draws none of them again', async () => {
    await render(<List data={items} suffix="" title="一" />);
    expect(drawn).toEqual(['a', 'b']);
    // The array is new but the items are the same objects, and renderItem is a new function too:
    // neither may count as a changed row.
    await screen.rerender(<List data={[...items]} suffix="" title="二" />);
    // The new title proves that the second render took place; without it an unchanged `drawn`
    // would show nothing.
    expect(screen.getByText('二')).toBeOnTheScreen();
    expect(drawn).toEqual(['a', 'b']);
  });

  test('a row whose item or props change is drawn again', async () => {
    await render(<List data={items} suffix="" title="一" />);
    await screen.rerender(<List data={[items[0], { id: 'b', name: '丙' }]} suffix="" title="一" />);
    expect(screen.getByText('丙')).toBeOnTheScreen();
    // 'a' kept its item object and is skipped; 'b' got a new one and adds the third entry.
    expect(drawn).toEqual(['a', 'b', 'b']);
    await screen.rerender(
      <List data={[items[0], { id: 'b', name: '丙' }]} suffix="!" title="一" />,
    );
    expect(screen.getByText('甲!')).toBeOnTheScreen();
    expect(screen.getByText('丙!')).toBeOnTheScreen();
  });
});

describe('renderWindowInSlices', () => {
  // The web's list is react-native-web's copy of the virtualized list; its move of the window
  // lives in private fields, so a version that renames them would quietly render in one piece.
  const WebVirtualizedList = jest.requireActual(
    'react-native-web/dist/vendor/react-native/VirtualizedList',
  ).default;

  test.each([
    ['where heights are known', true, 1],
    ['not where the list measures its rows', false, 0],
  ])("the web list's window moves run as transitions %s", (_, known, transitions) => {
    const list = new WebVirtualizedList({
      data: items,
      getItem: (data: Item[], i: number) => data[i],
      getItemCount: (data: Item[]) => data.length,
      renderItem: () => null,
    });
    // The module object itself: a namespace import is a copy of it.
    const react = jest.requireActual('react');
    const transition = jest.spyOn(react, 'startTransition').mockImplementation(() => undefined);
    const move = jest.spyOn(list, 'setState').mockImplementation(() => undefined);
    try {
      // Wrapped once, however often the list's ref is set.
      renderWindowInSlices({ _listRef: list }, () => known);
      renderWindowInSlices({ _listRef: list }, () => known);
      list._updateCellsToRenderBatcher._callback();
      expect(transition).toHaveBeenCalledTimes(transitions);
      // The stub never runs its argument, so a second wrapping would still count as one call; it
      // would show here, where the argument must be the list's own move and not a wrapper.
      if (known) expect(transition).toHaveBeenCalledWith(list._updateCellsToRender);
      else expect(move).toHaveBeenCalledTimes(1);
    } finally {
      transition.mockRestore();
    }
  });
  // 100 rows of 40 px, rows first..last drawn, a view of 400 px scrolled to offset.
  test.each([
    ['a screen drawn below, the top row drawn', 0, 29, 0, 1],
    ['less than a screen drawn below', 0, 29, 500, 0],
    ['less than a screen drawn above', 10, 39, 600, 0],
    ['a screen drawn on both sides', 10, 49, 900, 1],
    ['the last row drawn', 70, 99, 3500, 1],
  ])(
    'a move with %s (rows %i to %i, at %i px): %i transitions',
    (_, first, last, offset, transitions) => {
      const rows = Array.from({ length: 100 }, (__, i) => ({ id: String(i), name: String(i) }));
      const list = new WebVirtualizedList({
        data: rows,
        getItem: (data: Item[], i: number) => data[i],
        getItemCount: (data: Item[]) => data.length,
        getItemLayout: (_data: unknown, index: number) => ({
          length: 40,
          offset: 40 * index,
          index,
        }),
        renderItem: () => null,
      });
      // With rows 0 to 29 drawn, the drawn part ends at 1200 px; scrolled to 500 the view ends at
      // 900, and the 300 px left are less than its 400, so the move runs at once. Rows 10 to 39 at
      // 600 px fall short above: 600 - 400 = 200.
      list.state = { ...list.state, cellsAroundViewport: { first, last } };
      list._scrollMetrics = { ...list._scrollMetrics, offset, visibleLength: 400 };
      const react = jest.requireActual('react');
      const transition = jest.spyOn(react, 'startTransition').mockImplementation(() => undefined);
      const move = jest.spyOn(list, 'setState').mockImplementation(() => undefined);
      try {
        renderWindowInSlices({ _listRef: list });
        list._updateCellsToRenderBatcher._callback();
        expect(transition).toHaveBeenCalledTimes(transitions);
        expect(move).toHaveBeenCalledTimes(1 - transitions);
      } finally {
        // Must be put back, as the react module is shared with the later cases; the list is built
        // anew for each.
        transition.mockRestore();
      }
    },
  );
});
