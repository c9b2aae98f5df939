// Share sheet for unit tests: records every request and answers with a queued outcome or failure.
import type { ShareFileRequest, ShareOutcome, ShareSheet } from './share_sheet_contract';

export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareFileRequest[] = [];
  readonly answers: Array<ShareOutcome | Error> = [];

  async shareFile(r: ShareFileRequest): Promise<ShareOutcome> {
    this.requests.push(r);
    const next = this.answers.shift() ?? 'shared';
    if (next instanceof Error) throw next;
    return next;
  }
}
