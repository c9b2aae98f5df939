/*
 * Drives the form's actions without drawing anything: a stub host records its callbacks as strings
 * in one log, and the service calls are mocks. Comparing the whole log checks both which callbacks
 * ran and their order. Single host members or mock answers are replaced per test to reach
 * refusals, overlapping calls and a form that closes midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api_exception';
import { PickedFileInfo } from '../services/audio_import';
import { ProductEditController, type ProductEditHost } from './product_edit_controller';

/**
 * Builds a fresh host, log and controller, so neither the guards nor the recorded calls carry over
 * between tests. The overrides are spread last and replace whole members: passing api would drop
 * all four default mocks.
 */
function host(over: Partial<ProductEditHost> = {}) {
  const log: string[] = [];
  const h: ProductEditHost = {
    api: {
      productSave: vi.fn(async () => 5),
      productDelete: vi.fn(async () => {}),
      productDocUpload: vi.fn(async () => ({ doc_name: 'stored.pdf', chars: 1234 })),
      productDocDelete: vi.fn(async () => {}),
    },
    storeId: 'st_a',
    productId: 12,
    mounted: () => true,
    closeWithChange: () => log.push('close'),
    setSaving: (on) => log.push(`saving ${on}`),
    setUploading: (on) => log.push(`uploading ${on}`),
    setDocName: (n) => log.push(`doc ${n}`),
    showNameMissing: () => log.push('name missing'),
    snack: (t) => log.push(`snack ${t}`),
    pick: vi.fn(async () => new PickedFileInfo('資料.pdf', 'temp/picked/1/資料.pdf')),
    // The void turns the number that push returns into undefined, as the Promise<void> type wants.
    discard: async (p) => void log.push(`discard ${p.path}`),
    confirmDelete: async () => true,
    ...over,
  };
  return { h, log, c: new ProductEditController(h) };
}

/**
 * Only has to be non-null: the controller passes the options on without looking into them.
 */
const opts = { storeId: 'st_a', name: 'x', priceBand: '', salesStyles: [], keyPoints: '', hearingItems: [], nextSteps: [], url: '', targets: [] };

describe('product form actions', () => {
  it('a blank name is refused before anything is sent', async () => {
    const { h, log, c } = host();
    // Null is what the form's rules give for a blank name.
    await c.save(null);
    expect(h.api.productSave).not.toHaveBeenCalled();
    expect(log).toEqual(['name missing', 'snack 商材名を入力してください']);
  });

  it('closes with the change after a save the service took, keeping the flag on', async () => {
    const { log, c } = host();
    await c.save(opts);
    // No "saving false" in between: the controls stay disabled until the form is gone.
    expect(log).toEqual(['saving true', 'close']);
  });

  it.each([
    ['save', (c: ProductEditController) => c.save(opts), 'productSave', '保存に失敗しました: 商材名が重複しています'],
    ['delete', (c: ProductEditController) => c.delete(), 'productDelete', '削除に失敗しました: 商材名が重複しています'],
  ] as const)('a failed %s leaves the form open and says why', async (_, run, method, message) => {
    const { h, log, c } = host();
    // Rejects once only, so the second run below falls back to the default mock and succeeds.
    (h.api[method] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new ApiException('商材名が重複しています', 400));
    await run(c);
    // The flag is taken back before the message shows.
    expect(log).toEqual(['saving true', 'saving false', `snack ${message}`]);
    // The guard is free again: a second try goes out.
    await run(c);
    expect(h.api[method]).toHaveBeenCalledTimes(2);
  });

  it('a second save while one runs sends nothing', async () => {
    let finish!: () => void;
    const { h, c } = host();
    // Keeps the first request pending until finish is called, so the second save meets a guard
    // that is still set.
    (h.api.productSave as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise<number>((r) => (finish = () => r(1))));
    const first = c.save(opts);
    await c.save(opts);
    finish();
    await first;
    expect(h.api.productSave).toHaveBeenCalledTimes(1);
  });

  it('a result that arrives after the form closed is dropped', async () => {
    let open = true;
    const { log, c } = host({ mounted: () => open });
    const p = c.save(opts);
    // save has already run up to its first await by now, so "saving true" is logged while the form
    // still counts as open.
    open = false;
    await p;
    expect(log).toEqual(['saving true']);
  });

  it('delete sends nothing unless confirmed', async () => {
    const { h, log, c } = host({ confirmDelete: async () => false });
    await c.delete();
    expect(h.api.productDelete).not.toHaveBeenCalled();
    // An empty log also shows that the saving flag is not raised while the question is open.
    expect(log).toEqual([]);
  });

  it('attaching while adding says to save first and opens no picker', async () => {
    const { h, log, c } = host({ productId: null });
    await c.attachDoc();
    expect(h.pick).not.toHaveBeenCalled();
    expect(log).toEqual(['snack 先に商材を保存してから資料を添付してください']);
  });

  it.each([
    [{ doc_name: 'stored.pdf', chars: 1234 }, 'doc stored.pdf', '資料を取り込みました（1234文字）'],
    [{ chars: 10 }, 'doc 資料.pdf', '資料を取り込みました（10文字）'],
  ])('an upload answered %j names the document', async (reply, doc, message) => {
    const { h, log, c } = host();
    (h.api.productDocUpload as ReturnType<typeof vi.fn>).mockResolvedValueOnce(reply);
    await c.attachDoc();
    expect(h.pick).toHaveBeenCalledWith(['pdf', 'txt', 'md']);
    expect(h.api.productDocUpload).toHaveBeenCalledWith({ storeId: 'st_a', productId: 12, filePath: 'temp/picked/1/資料.pdf' });
    // The order matters: the copy is discarded last, once the upload that reads from its path has
    // ended. The second case has no doc_name in the reply, so the picked file's own name is shown.
    expect(log).toEqual(['uploading true', doc, `snack ${message}`, 'uploading false', 'discard temp/picked/1/資料.pdf']);
  });

  it('a refused upload shows the service text and keeps the document name', async () => {
    const { h, log, c } = host();
    (h.api.productDocUpload as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new ApiException('ファイルが大きすぎます（25MBまで）', 413));
    await c.attachDoc();
    // No "doc" entry: the name is set only after a reply, so the earlier document stays displayed.
    expect(log).toEqual(['uploading true', 'snack 取り込めませんでした: ファイルが大きすぎます（25MBまで）', 'uploading false', 'discard temp/picked/1/資料.pdf']);
  });

  it('lets the copy go also when the form closed before or during the upload', async () => {
    let open = false;
    const before = host({ mounted: () => open });
    await before.c.attachDoc();
    expect(before.h.api.productDocUpload).not.toHaveBeenCalled();
    open = true;
    const during = host({ mounted: () => open });
    (during.h.api.productDocUpload as ReturnType<typeof vi.fn>).mockImplementationOnce(async () => {
      // The form closes while the request is running, so neither the name, the message nor
      // "uploading false" may follow.
      open = false;
      return { chars: 1 };
    });
    await during.c.attachDoc();
    expect([before.log, during.log]).toEqual([['discard temp/picked/1/資料.pdf'], ['uploading true', 'discard temp/picked/1/資料.pdf']]);
  });

  it('a cancelled pick sends nothing; a failing picker is reported', async () => {
    const { h, log, c } = host({ pick: vi.fn(async () => null) });
    await c.attachDoc();
    expect(h.api.productDocUpload).not.toHaveBeenCalled();
    const failing = host({ pick: vi.fn(async () => Promise.reject(new Error('picker broke'))) });
    await failing.c.attachDoc();
    // "uploading false" appears without a "true" before it, because the finally block lowers the
    // flag on each exit while the form is shown. Nothing is discarded, as no file was picked.
    expect([log, failing.log]).toEqual([['uploading false'], ['snack 取り込めませんでした: picker broke', 'uploading false']]);
  });

  it('removing the document clears its name only when the service took it', async () => {
    const ok = host();
    await ok.c.removeDoc();
    const bad = host();
    (bad.h.api.productDocDelete as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new ApiException('通信に失敗しました: x'));
    await bad.c.removeDoc();
    // "doc " with nothing after it is the name set to the empty string, which the form shows as no
    // document.
    expect([ok.log, bad.log]).toEqual([['doc '], ['snack 削除できませんでした: 通信に失敗しました: x']]);
  });
});
