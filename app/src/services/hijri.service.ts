import { Injectable, inject } from '@angular/core';
import { StoredValues } from './stored-values';
import { STORE_KEYS } from '../models/store-keys';
import { readHijriAdjustment } from '../models/hijri-date';

/** The days the Hijri date is moved by, kept on the device only. */
@Injectable({ providedIn: 'root' })
export class HijriService {
  private readonly store = inject(StoredValues);

  /** 0 when nothing, or nothing valid, is stored. */
  async getAdjustment(): Promise<number> {
    return readHijriAdjustment(await this.store.read(STORE_KEYS.hijri));
  }

  setAdjustment(days: number): Promise<void> {
    return this.store.write(STORE_KEYS.hijri, readHijriAdjustment(days));
  }
}
