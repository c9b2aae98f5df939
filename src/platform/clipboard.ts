// The clipboard's plain text. The plugin reads the system clipboard in the shells and the
// browser's clipboard on the web (where the browser may ask the user first).
import { Clipboard } from '@capacitor/clipboard';

/** The clipboard's text; empty when it holds none or cannot be read. */
export async function readClipboardText(): Promise<string> {
  try {
    const r = await Clipboard.read();
    return typeof r.value === 'string' && (r.type === undefined || r.type.startsWith('text')) ? r.value : '';
  } catch {
    return '';
  }
}
