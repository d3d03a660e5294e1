/*
 * Joins a screen model that holds statement rows to the shared `PagedList`, drawing each row with
 * `FilingRowView`.
 */
import { useCallback } from 'react';

import type { FilingRow } from '../../net/filings';
import { FilingRowView } from './FilingRowView';
import type { FilingRowsScreen } from './FilingRowsScreen';
import { PagedList } from '../common/PagedList';

/** The statement rows of the management list or the search. */
export function FilingList({
  model,
  title,
}: {
  model: FilingRowsScreen;
  title: (code: unknown) => string;
}) {
  // Kept stable between renderings; pass a `title` function that is not recreated each time, or
  // this one is too.
  const renderItem = useCallback(
    ({ item }: { item: FilingRow }) => (
      <FilingRowView
        row={item}
        title={title(item?.type)}
        onOpen={model.showDetail}
        onVoid={model.voidRow}
      />
    ),
    [model, title],
  );
  return <PagedList model={model} renderItem={renderItem} />;
}
