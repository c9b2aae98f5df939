// The browser's stand-in for the share sheet: files cannot be shared from a web page here, so the
// file is offered as a download under its own name.
import { getAppFiles } from './files';
import type { ShareFileRequest, ShareOutcome, ShareSheet } from './share_sheet_contract';

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class WebShareSheet implements ShareSheet {
  async shareFile(r: ShareFileRequest): Promise<ShareOutcome> {
    // A fresh address of the file as written now (a kept one could show an older copy).
    const blob = await getAppFiles().blob(r.path, r.mimeType);
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileNameOf(r.path);
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download has taken its copy by then.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }
}
