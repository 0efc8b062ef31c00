import { Share } from '@capacitor/share';
import { nativeOrWeb } from './native-or-web';

/** How a share ended: handed to the system's share sheet, copied for the user to paste, or neither
 * (dismissed by the user, or no way to share). */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** Hands a text to the phone's share sheet. */
export abstract class TextSharer {
  abstract share(title: string, text: string): Promise<ShareOutcome>;
}

export class NativeTextSharer extends TextSharer {
  async share(title: string, text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch {
      // The plugin rejects when the user dismisses the sheet.
      return 'none';
    }
  }
}

/** The Web Share API where the browser has it, else the clipboard. */
export class WebTextSharer extends TextSharer {
  async share(title: string, text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (failure) {
        if (failure instanceof DOMException && failure.name === 'AbortError') return 'none';
        // Refused (no user gesture, or not allowed here): the clipboard still works.
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'none';
    }
  }
}

export const provideTextSharer = () => nativeOrWeb(TextSharer, NativeTextSharer, WebTextSharer);
