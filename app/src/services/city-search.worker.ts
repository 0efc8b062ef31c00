// Answers searches by name off the page's thread, so that typing stays smooth while the index of
// some 300,000 names is built (once, on the first search) and while a short query walks it.
import { loadSearchIndex, type SearchRequest, type SearchAnswer } from './city-search-load';
import type { CitySearchIndex } from './city-search-index';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SearchRequest>) => void) | null;
  postMessage(message: SearchAnswer): void;
}

const scope = self as unknown as WorkerScope;
let index: Promise<CitySearchIndex> | undefined;

scope.onmessage = ({ data }) => {
  const loading = (index ??= loadSearchIndex(data.base));
  loading.then(
    (ready) => scope.postMessage({ id: data.id, results: ready.search(data.query, data.limit) }),
    (failure: unknown) => {
      // A failed download is tried again with the next search.
      if (index === loading) index = undefined;
      scope.postMessage({ id: data.id, error: String(failure) });
    },
  );
};
