import { OverlayService } from '../services/overlay.service';

/** Says that a change did not reach the store (full, or failing), in the text of `key`: the
 * screen then shows what is stored, and without a word the tap would look missed, or the change
 * taken while it is gone at the next start. */
export function toastNotSaved(overlays: OverlayService, key: string): Promise<void> {
  return overlays.toast({ message: overlays.text(key), duration: 3000, position: 'bottom' });
}
