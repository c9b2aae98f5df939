/*
 * Drives the controller's save, regenerate and PDF actions through a stub host and checks the
 * order of their effects. Busy changes, replacements and messages are written to one log, so a
 * single comparison shows both what happened and in what sequence. The api methods are mocks that
 * a case can make fail or wait, while the file store and share sheet are in-memory fakes whose
 * contents are read afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { TalkScript } from '../models/talk_script';
import { MemoryFiles } from '../platform/memory_files';
import { FakeShareSheet } from '../platform/share_sheet_fake';
import { ApiException } from '../services/api_exception';
import { TalkScriptController, type TalkScriptHost } from './talk_script_controller';
import { editsFrom } from './talk_script_rules';

/**
 * The slash in the title lets the PDF test tell the cleaned file name from the subject, which
 * keeps the title as it is.
 */
const shown = TalkScript.fromJson({ id: 41, product_id: 11, mode: 'visit', mode_label: '訪問', target: '法人', title: '提案/第2版', stages: [{ key: 'a', label: 'x', seconds: 3, lines: ['l'] }] });
const fresh = TalkScript.fromJson({ id: 41, product_id: 11, mode: 'visit', mode_label: '訪問', title: '新しい題' });

/**
 * Overrides are spread last, so a case replaces single host members, such as the confirmation or
 * the mounted check, and keeps the rest.
 */
function setup(over: Partial<TalkScriptHost> = {}) {
  const log: string[] = [];
  const files = new MemoryFiles();
  const sheet = new FakeShareSheet();
  const api = {
    scriptSave: vi.fn(async () => fresh),
    scriptGenerate: vi.fn(async () => fresh),
    scriptPdf: vi.fn(async () => new Uint8Array(501).fill(7)),
  };
  const host: TalkScriptHost = {
    api,
    storeId: () => 'st_a',
    mounted: () => true,
    shown: () => shown,
    edits: () => ({ title: 't', goal: 'g', ...editsFrom(shown) }),
    setBusy: (on) => log.push(`busy ${on}`),
    replace: (s, o) => log.push(`replace ${s.title} ${o.resetTitleGoal}`),
    snack: (t) => log.push(`snack ${t}`),
    confirmRegenerate: async () => true,
    files: () => files,
    shareSheet: async () => sheet,
    ...over,
  };
  return { log, files, sheet, api, c: new TalkScriptController(host) };
}

describe('talk-script actions', () => {
  it('saves the fields after the id and replaces the shown script', async () => {
    const { log, api, c } = setup();
    await c.save();
    expect(api.scriptSave).toHaveBeenCalledWith({ storeId: 'st_a', scriptId: 41, fields: expect.objectContaining({ title: 't', goal: 'g' }) });
    // Busy ends last, after the replacement and the message, because the controller releases it in
    // a finally block.
    expect(log).toEqual(['busy true', 'replace 新しい題 false', 'snack 保存しました', 'busy false']);
  });

  it('a failed save keeps the edit mode and says why', async () => {
    const { log, api, c } = setup();
    api.scriptSave.mockRejectedValueOnce(new ApiException('通信に失敗しました: timeout'));
    await c.save();
    expect(log).toEqual(['busy true', 'snack 保存できませんでした: 通信に失敗しました: timeout', 'busy false']);
  });

  it('regenerates the same product, mode and counterpart with the page read again, after a yes only', async () => {
    // Declining leaves the service uncalled; the second setup below gives the accepted run its own
    // mocks and log.
    const no = setup({ confirmRegenerate: async () => false });
    await no.c.regenerate();
    expect(no.api.scriptGenerate).not.toHaveBeenCalled();
    const { log, api, c } = setup();
    await c.regenerate();
    expect(api.scriptGenerate).toHaveBeenCalledWith({ storeId: 'st_a', productId: 11, mode: 'visit', target: '法人', refreshUrl: true });
    expect(log).toEqual(['busy true', 'replace 新しい題 true', 'snack 作り直しました', 'busy false']);
  });

  it('writes the PDF to the temporary folder and hands it to the share sheet', async () => {
    const { log, files, sheet, c } = setup();
    // A 3-byte file already lies at the target path. Reading back 501 bytes afterwards shows that
    // the PDF replaced it rather than being refused or appended.
    await files.writeBytes('temp/トークスクリプト_提案_第2版.pdf', new Uint8Array([1, 2, 3]));
    await c.sharePdf();
    const path = 'temp/トークスクリプト_提案_第2版.pdf';
    expect((await files.readBytes(path)).length).toBe(501);
    expect(sheet.requests).toEqual([{ path, mimeType: 'application/pdf', subject: 'トークスクリプト: 提案/第2版', text: '訪問用トークスクリプト（法人）' }]);
    expect(log).toEqual(['busy true', 'busy false']);
  });

  it('a dismissed share sheet is a normal end', async () => {
    const { log, sheet, c } = setup();
    // Queues the outcome of the next share; an Error queued the same way makes the share fail, as
    // the failure table below relies on.
    sheet.answers.push('dismissed');
    await c.sharePdf();
    expect(log).toEqual(['busy true', 'busy false']);
  });

  it.each([
    ['the reply', 'scriptPdf', new ApiException('PDFを取得できませんでした (200)')],
    ['the share sheet', 'share', new Error('No activity found')],
  ])('a failure of %s shows the PDF message', async (_, where, error) => {
    const { log, api, sheet, c } = setup();
    if (where === 'scriptPdf') api.scriptPdf.mockRejectedValueOnce(error);
    else sheet.answers.push(error);
    await c.sharePdf();
    expect(log).toEqual(['busy true', `snack PDFを作れませんでした: ${error.message}`, 'busy false']);
  });

  it('one action at a time: a share while a save runs does nothing', async () => {
    let finish!: () => void;
    const { api, c } = setup();
    // Holds the save open until finish is called. The controller reaches scriptSave before its
    // first await, so finish is already assigned when save() returns its promise.
    api.scriptSave.mockImplementationOnce(() => new Promise((r) => (finish = () => r(fresh))));
    const saving = c.save();
    await c.sharePdf();
    // Returns before asking for confirmation, since the busy flag is tested first.
    await c.regenerate();
    finish();
    await saving;
    expect([api.scriptPdf.mock.calls.length, api.scriptGenerate.mock.calls.length]).toEqual([0, 0]);
  });

  it('drops results that arrive after the screen closed', async () => {
    let open = true;
    const { log, api, c } = setup({ mounted: () => open });
    // The screen closes while the reply is under way. The log then lacks even "busy false": the
    // controller clears its own flag but no longer calls the host.
    api.scriptGenerate.mockImplementationOnce(async () => {
      open = false;
      return fresh;
    });
    await c.regenerate();
    expect(log).toEqual(['busy true']);
  });
});
