import { useLayoutEffect, type RefObject } from 'react';

import { moveFocusToListIfInside } from './domFocus';

/**
 * For a list's cell showing the record `recordKey`: when the cell is
 * recycled for another record, or goes, while the focus is inside it, the
 * focus moves to the list instead of staying on what becomes another record.
 */
export function useRecordFocusKeeper(cell: RefObject<unknown>, recordKey: string | number): void {
  useLayoutEffect(() => {
    const node = cell;
    return () => moveFocusToListIfInside(node.current);
  }, [cell, recordKey]);
}
