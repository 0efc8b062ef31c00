/** The overlays that belong to the screen they were opened over: dialogs, sheets and the lists
 * of a select. Toasts are left out: they tell of what has already happened. */
const SCREEN_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker';

type Overlay = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/** Closes, as cancelled, every overlay open over the screen being left. The browser's back and
 * forward buttons change the screen without an open overlay taking them first, as the phone's
 * back button does: left open, a select's list would stand over the next screen, and a choice
 * made in it would go to a screen that is gone, and be lost. */
export function dismissScreenOverlays(root: ParentNode = document): void {
  for (const overlay of root.querySelectorAll<Overlay>(SCREEN_OVERLAYS)) {
    overlay.dismiss?.(undefined, 'cancel').catch(() => undefined);
  }
}
