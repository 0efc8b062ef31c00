import { Injectable } from '@angular/core';

type Handler = () => void;

/** The app-wide bus of named events, published without data. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly handlers = new Map<string, Set<Handler>>();

  subscribe(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  publish(name: string): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler();
  }
}

export const SETTING_CHANGED = 'setting:changed';
/** The place of the schedule was chosen anew: a city by name, or the phone's position again. */
export const PLACE_CHANGED = 'place:changed';

/** The user's own minutes of a prayer changed: the times shown move with them. */
export const ADJUSTMENTS_CHANGED = 'adjustments:changed';
