// The paged reads of another year's period: which records are loaded, the cursor, whether another page may
// exist, the cache per period, and which read is awaited. A response is taken only while it is the awaited
// one, so a page that arrives after the period changed is dropped, and the loading flag is on exactly while
// a read is awaited, so a dropped read cannot leave it on.
export const PAGE_SIZE = 50;

type Pending = { token: number; key: string; kind: 'first' | 'next' };

export type PagingState<R, C> = {
  /** The period being shown from reads; null in the current-year view or without a business. */
  key: string | null;
  records: R[];
  cursor: C | null;
  more: boolean;
  pending: Pending | null;
  cache: ReadonlyMap<string, R[]>;
  /** Each period's total over all its records, pounds. */
  totals: ReadonlyMap<string, number>;
  lastToken: number;
};

export type PagingAction<R, C> =
  | { type: 'periodSelected'; key: string | null }
  | { type: 'nextPageRequested' }
  | { type: 'pageLoaded'; token: number; records: R[]; cursor: C | null }
  | { type: 'pageFailed'; token: number }
  | { type: 'totalLoaded'; key: string; total: number }
  | { type: 'recordsWritten' };

export function initialPaging<R, C>(): PagingState<R, C> {
  return { key: null, records: [], cursor: null, more: false, pending: null, cache: new Map(), totals: new Map(), lastToken: 0 };
}

export const isLoading = (state: PagingState<unknown, unknown>): boolean => state.pending !== null;

const withEntry = <V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> => new Map(map).set(key, value);

export function pagingReducer<R, C>(state: PagingState<R, C>, action: PagingAction<R, C>): PagingState<R, C> {
  switch (action.type) {
    case 'periodSelected': {
      // Any awaited read belongs to the period being left.
      if (action.key === null) return { ...state, key: null, records: [], cursor: null, more: false, pending: null };
      const cached = state.cache.get(action.key);
      // A period read once is shown as cached and not paged further during this mount.
      if (cached) return { ...state, key: action.key, records: cached, more: false, pending: null };
      const token = state.lastToken + 1;
      // The previous records stay until the first page arrives.
      return { ...state, key: action.key, pending: { token, key: action.key, kind: 'first' }, lastToken: token };
    }
    case 'nextPageRequested': {
      if (state.key === null || !state.more || state.pending || state.cursor === null) return state;
      const token = state.lastToken + 1;
      return { ...state, pending: { token, key: state.key, kind: 'next' }, lastToken: token };
    }
    case 'pageLoaded': {
      const p = state.pending;
      if (!p || p.token !== action.token) return state;
      const records = p.kind === 'first' ? action.records : [...state.records, ...action.records];
      return {
        ...state,
        records,
        cache: withEntry(state.cache, p.key, records),
        cursor: action.cursor,
        more: action.records.length === PAGE_SIZE,
        pending: null,
      };
    }
    case 'pageFailed': {
      if (!state.pending || state.pending.token !== action.token) return state;
      // The cursor and the more-available flag stay, so the next page is tried again.
      return { ...state, pending: null };
    }
    case 'totalLoaded':
      return { ...state, totals: withEntry(state.totals, action.key, action.total) };
    case 'recordsWritten':
      // A toggle or deletion may touch any period read so far (a month and its year alike): they are read afresh.
      return { ...state, cache: new Map(), totals: new Map() };
  }
}
