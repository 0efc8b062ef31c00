import { OverlayService } from '../services/overlay.service';

/** Says that a change to the bookmarks did not reach the store (full, or failing): the list and the
 * verse's mark then show what is stored, and without a word the tap would look missed. */
export function toastBookmarksNotSaved(overlays: OverlayService): Promise<void> {
  return overlays.toast({
    message: overlays.text('BOOKMARKS_NOT_SAVED'),
    duration: 3000,
    position: 'bottom',
  });
}
