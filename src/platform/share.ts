/** The share sheet, falling back to the clipboard where the browser has none. */
import { writeClipboard } from './clipboard';

/** What to share. */
export interface ShareContent {
  title?: string;
  text: string;
  url?: string;
}

/** How a share ended: the sheet was used, the text was copied instead, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Opens the share sheet, or copies the text (and address) when there is none. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(content);
      return 'shared';
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
    }
  }
  const text = content.url ? `${content.text} ${content.url}` : content.text;
  return (await writeClipboard(text)) ? 'copied' : 'failed';
}
