/*
 * Checks the script list's rules and the order of the controller's steps without rendering
 * anything. A fake host appends a short string to one log for most callbacks, while the service
 * mocks keep their own call records, so the log shows order and the mocks show what was sent.
 * Replies that a test holds open let it act while a load or a generation is still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { TalkScript } from '../models/talk_script';
import { ApiException } from '../services/api_exception';
import { ProductScriptsController, type ProductScriptsHost } from './product_scripts_controller';
import { overwriteQuestion, rowSubtitle, rowTitle, targetToSend } from './product_scripts_rules';

/**
 * No stages are given, which is where the 0段階 in the subtitle test comes from.
 */
const sc = (id: number, mode: string, target: string, title = 't') => TalkScript.fromJson({ id, product_id: 11, mode, mode_label: mode === 'phone' ? '電話' : '訪問', target, title });

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the "!"
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and replace the default callbacks, including their logging. By default
 * both questions are answered yes.
 */
function setup(over: Partial<ProductScriptsHost> = {}) {
  const log: string[] = [];
  const made = sc(9, 'phone', '');
  const api = {
    scripts: vi.fn(async () => [sc(1, 'phone', ''), sc(2, 'visit', '法人')]),
    scriptGenerate: vi.fn(async () => made),
    scriptDelete: vi.fn(async () => {}),
  };
  const host: ProductScriptsHost = {
    api,
    productId: 11,
    storeId: () => 'st_a',
    mounted: () => true,
    // A list of 1 and 2 without an error gives "show 1,2"; the trim removes the space left by the
    // missing error.
    show: (list, err) => log.push(`show ${list === null ? 'none' : list.map((s) => s.id).join(',')} ${err ?? ''}`.trim()),
    setGenerating: (on) => log.push(`generating ${on}`),
    snack: (t) => log.push(`snack ${t}`),
    confirmOverwrite: vi.fn(async (text: string) => (log.push(`ask ${text}`), true)),
    confirmDelete: async () => true,
    openScript: async (s) => log.push(`open ${s.id}`),
    ...over,
  };
  return { log, api, host, c: new ProductScriptsController(host) };
}

describe('script list rules', () => {
  it.each([
    ['', '', ''],
    ['法人', 'x', '法人'],
    ['__free__', '  30代女性  ', '30代女性'],
    ['__free__', '   ', ''],
  ])('the counterpart sent for %j with the free text %j is %j', (chosen, free, sent) => {
    expect(targetToSend(chosen, free)).toBe(sent);
  });

  it('names the combination in the overwrite question, and rows without a title by their mode', () => {
    expect(overwriteQuestion('visit', '')).toBe('同じ組み合わせ(対面接客 × 共通)のスクリプトがあります。作り直すと上書きされます。');
    expect(overwriteQuestion('phone', '法人')).toContain('(営業電話 × 法人)');
    const untitled = sc(3, 'visit', '', '');
    expect([rowTitle(untitled), rowSubtitle(untitled)]).toEqual(['訪問スクリプト', '訪問\u3000対象: 共通\u30000段階']);
  });
});

describe('script list sequences', () => {
  it('asks before overwriting the same mode and counterpart, then generates, reloads, opens and reloads', async () => {
    const { log, api, c } = setup();
    await c.load();
    await c.generate('phone', '');
    expect(api.scriptGenerate).toHaveBeenCalledWith({ storeId: 'st_a', productId: 11, mode: 'phone', target: '' });
    await vi.waitFor(() => expect(api.scripts).toHaveBeenCalledTimes(3));
    // "generating false" precedes the last "show" because the closing reload is started without
    // being awaited, so its reply arrives after the finally block.
    expect(log).toEqual([
      'show 1,2',
      `ask ${overwriteQuestion('phone', '')}`,
      'generating true',
      'show 1,2',
      'open 9',
      'generating false',
      'show 1,2',
    ]);
  });

  it.each([
    ['visit', '', false],
    ['visit', '法人', true],
    ['phone', '法人', false],
  ])('mode %s with counterpart %j asks: %s', async (mode, target, asks) => {
    const { host, c } = setup();
    await c.load();
    // The list holds phone with an empty counterpart and visit with 法人. Visit with an empty
    // counterpart shares one half with each, and that is not a match.
    await c.generate(mode, target);
    expect((host.confirmOverwrite as ReturnType<typeof vi.fn>).mock.calls.length).toBe(asks ? 1 : 0);
  });

  it('a "no" to the overwrite question sends nothing', async () => {
    const { api, c } = setup({ confirmOverwrite: async () => false });
    await c.load();
    await c.generate('phone', '');
    expect(api.scriptGenerate).not.toHaveBeenCalled();
  });

  it('a generation tapped before the list arrived waits for it, so the question is still asked', async () => {
    const { log, api, c } = setup();
    const first = deferred<TalkScript[]>();
    api.scripts.mockImplementationOnce(() => first.promise);
    void c.load();
    // The list is still null here, so generate waits on the pending load instead of starting
    // another.
    const gen = c.generate('phone', '');
    expect(log).toEqual([]);
    first.resolve([sc(1, 'phone', '')]);
    await gen;
    expect(log[1]).toBe(`ask ${overwriteQuestion('phone', '')}`);
  });

  it('when the list cannot be had, nothing is generated', async () => {
    const { log, api, c } = setup();
    // Rejects every call, since generate loads again by itself while the list is null and a single
    // failure would be made good by that retry.
    api.scripts.mockRejectedValue(new ApiException('通信に失敗しました: offline'));
    await c.load();
    await c.generate('phone', '');
    expect(api.scriptGenerate).not.toHaveBeenCalled();
    expect(log.at(-1)).toBe('snack 生成できませんでした: 通信に失敗しました: offline');
  });

  it('a failed generation says why, leaves the list and lets the next one start', async () => {
    const { log, api, c } = setup();
    await c.load();
    api.scriptGenerate.mockRejectedValueOnce(new ApiException('このモードのスクリプトは作れません', 400));
    await c.generate('visit', '');
    // No "show" entry follows the snack: a failed generation does not reload.
    expect(log.slice(1)).toEqual(['generating true', 'snack 生成できませんでした: このモードのスクリプトは作れません', 'generating false']);
    // Only reaches the service if the finally block released the lock after the failure.
    await c.generate('visit', '');
    expect(api.scriptGenerate).toHaveBeenCalledTimes(2);
  });

  it('a second tap while generating does nothing', async () => {
    const { api, c } = setup();
    await c.load();
    const wait = deferred<TalkScript>();
    api.scriptGenerate.mockImplementationOnce(() => wait.promise);
    const gen = c.generate('visit', '');
    // Returns at once because the first call holds the lock; the reply is released only
    // afterwards.
    await c.generate('visit', '');
    wait.resolve(sc(9, 'visit', ''));
    await gen;
    expect(api.scriptGenerate).toHaveBeenCalledTimes(1);
  });

  it('a failed load keeps the list it had and shows the failure', async () => {
    const { log, api, c } = setup();
    await c.load();
    api.scripts.mockRejectedValueOnce(new ApiException('エラー (503)', 503));
    await c.load();
    // The second entry carries both the old ids and the error, as a failed fetch leaves the stored
    // list alone.
    expect(log).toEqual(['show 1,2', 'show 1,2 エラー (503)']);
  });

  it('deletes after a yes and reloads; a failure says why', async () => {
    const { log, api, c } = setup();
    // No load is needed first, because deleting does not consult the list; the "show" comes from
    // the reload after it.
    await c.delete(sc(2, 'visit', '法人'));
    expect(api.scriptDelete).toHaveBeenCalledWith('st_a', 2);
    api.scriptDelete.mockRejectedValueOnce(new ApiException('スクリプトが見つかりません', 404));
    await c.delete(sc(2, 'visit', '法人'));
    expect(log).toEqual(['show 1,2', 'snack 削除できませんでした: スクリプトが見つかりません']);
  });
});
