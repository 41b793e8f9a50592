/** `copyText`: copies a text (room id, password) to the clipboard and says so in a toast. */

import { toast } from '../page-kit/toast';
import { writeClipboard } from '../platform/clipboard';

/** Copies `text`: the system clipboard first, then the select-and-copy way; a toast tells the outcome. */
export async function copyText(text: string): Promise<void> {
  if (await writeClipboard(text)) toast('Copied! 📋', 'success');
  else toast('Copy failed', 'error');
}
