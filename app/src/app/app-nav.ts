import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { segmentOf } from './routes';

/** Set-root and push by route name. Parameters of a push are handed over as they are, not copied. */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly navCtrl = inject(NavController);
  private handover: unknown;

  setRoot(name: string): Promise<boolean> {
    this.handover = undefined;
    return this.navCtrl.navigateRoot('/' + segmentOf(name));
  }

  push(name: string, params?: unknown): Promise<boolean> {
    this.handover = params;
    return this.navCtrl.navigateForward('/' + segmentOf(name));
  }

  /** The parameters of the push that opened the current screen; taken once. */
  takeParams<T>(): T | undefined {
    const params = this.handover as T | undefined;
    this.handover = undefined;
    return params;
  }
}
