import { Injectable } from '@angular/core';
import { sharedCityList } from '../platform/city-list';
import type { CityMatch } from './city-search-index';
import type { SearchAnswer, SearchRequest } from './city-search-load';

/** A town farther than this says nothing of the height where the phone is. */
export const ELEVATION_RADIUS_KM = 25;

/** The GeoNames city list on the device: the nearest city's elevation, and the search by name.
 * Nothing of it leaves the phone; its data is fetched from the app's own assets on first use. */
@Injectable({ providedIn: 'root' })
export class CityDirectory {
  private worker?: Worker;
  private inPage?: Promise<(query: string, limit: number) => CityMatch[]>;
  private readonly waiting = new Map<number, (answer: SearchAnswer) => void>();
  private next = 0;

  /** Metres above the sea of the nearest city within `ELEVATION_RADIUS_KM`, when the list has one. */
  async elevationNear(latitude: number, longitude: number): Promise<number | undefined> {
    try {
      return (await sharedCityList.nearest(latitude, longitude, ELEVATION_RADIUS_KM))?.elevation;
    } catch (failure) {
      console.error('no elevation from the city list', failure);
      return undefined;
    }
  }

  /** The most populous cities whose name (or an alternate one) `query` begins. Fails when the
   * city list cannot be had. */
  search(query: string, limit = 20): Promise<CityMatch[]> {
    const request: SearchRequest = { id: ++this.next, base: document.baseURI, query, limit };
    if (typeof Worker === 'undefined') return this.searchInPage(request);
    this.worker ??= this.startWorker();
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, (answer) =>
        'error' in answer ? reject(new Error(answer.error)) : resolve(answer.results),
      );
      this.worker!.postMessage(request);
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./city-search.worker', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = ({ data }: MessageEvent<SearchAnswer>) => {
      this.waiting.get(data.id)?.(data);
      this.waiting.delete(data.id);
    };
    // A worker that cannot start fails every search it holds; the next search starts another.
    worker.onerror = (event) => {
      event.preventDefault();
      const error = `the city search stopped: ${event.message || 'unknown failure'}`;
      for (const [id, settle] of this.waiting) settle({ id, error });
      this.waiting.clear();
      if (this.worker === worker) this.worker = undefined;
      worker.terminate();
    };
    return worker;
  }

  /** Where no worker can run (an old web view, the unit tests), the same code in the page. */
  private async searchInPage(request: SearchRequest): Promise<CityMatch[]> {
    const loading = (this.inPage ??= import('./city-search-load').then(async (m) => {
      const index = await m.loadSearchIndex(request.base);
      return (query: string, limit: number) => index.search(query, limit);
    }));
    loading.catch(() => {
      if (this.inPage === loading) this.inPage = undefined;
    });
    return (await loading)(request.query, request.limit);
  }
}
