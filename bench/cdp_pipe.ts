// A phone-sized page that no DevTools session tracks the network of. Playwright enables the
// Network domain on every page it attaches to, and Chromium then decodes a large text reply a
// second time on the main thread, a cost a phone's WebView never pays. Here Chromium is driven
// over its own DevTools pipe, and the Network domain is never enabled.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import config from '../playwright.config';

type Params = Record<string, unknown>;
type Message = { id?: number; method?: string; params?: Params; sessionId?: string; result?: unknown; error?: { message: string } };

export interface PipeBrowser {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** Resolves at the next event `method` of the session. */
  nextEvent(method: string, sessionId: string): Promise<Params>;
  close(): Promise<void>;
}

// The switches of Playwright's launch that change what the page draws or when its timers run,
// so that both pages differ in the network tracking only.
const samePageArgs = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-component-update',
  '--disable-extensions',
  '--disable-features=PaintHolding',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
  '--no-first-run',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** Starts Chromium (the browser tests' one) with DevTools on fd 3 (commands) and fd 4 (replies). */
export function launchPipeBrowser(): PipeBrowser {
  const profile = mkdtempSync(join(tmpdir(), 'bench-pipe-'));
  const child = spawn(
    process.env.CHROMIUM_PATH || 'chromium',
    ['--headless=new', '--remote-debugging-pipe', '--no-sandbox', `--user-data-dir=${profile}`, ...samePageArgs, '--no-startup-window'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Set<(m: Message) => void>();
  let nextId = 1;
  let exited = false;
  let buffered = '';
  const failAll = (why: string) => {
    for (const p of pending.values()) p.reject(new Error(why));
    pending.clear();
  };
  child.on('exit', (code) => {
    exited = true;
    failAll(`Chromium exited (${code})`);
  });
  child.on('error', (e) => failAll(`Chromium: ${e.message}`));
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    const messages = (buffered + chunk).split('\0');
    buffered = messages.pop() ?? '';
    for (const text of messages) {
      const m = JSON.parse(text) as Message;
      const p = m.id === undefined ? undefined : pending.get(m.id);
      if (p && m.id !== undefined) {
        pending.delete(m.id);
        if (m.error) p.reject(new Error(m.error.message));
        else p.resolve(m.result);
      } else for (const l of listeners) l(m);
    }
  });
  const send = <T>(method: string, params: Params = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      if (exited) return reject(new Error(`Chromium has exited; ${method} not sent`));
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject: (e) => reject(new Error(`${method}: ${e.message}`)) });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  return {
    send,
    nextEvent: (method, sessionId) =>
      new Promise((resolve) => {
        const l = (m: Message) => {
          if (m.method !== method || m.sessionId !== sessionId) return;
          listeners.delete(l);
          resolve(m.params ?? {});
        };
        listeners.add(l);
      }),
    async close() {
      if (!exited) {
        const gone = new Promise((r) => child.once('exit', r));
        await Promise.race([send('Browser.close'), new Promise((r) => setTimeout(r, 2000))]).catch(() => {});
        await Promise.race([gone, new Promise((r) => setTimeout(r, 3000))]);
        if (!exited) child.kill('SIGKILL');
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A function run in the page with one JSON argument, as Playwright's evaluate runs it. */
const call = <A>(fn: (arg: A) => unknown, arg: A) => `(${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'})`;

export interface PipePage {
  /** Runs `fn(arg)` in the page, with a user's activation as Playwright's evaluate, and gives its value once settled. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Runs `fn(arg)` in every document of the page before its own scripts. */
  addInitScript<A>(fn: (arg: A) => unknown, arg: A): Promise<void>;
  /** Navigates and waits for the load event. */
  goto(url: string): Promise<void>;
  /** Waits until `fn(arg)` gives a truthy value, polling from outside the page. */
  waitFor<A>(fn: (arg: A) => unknown, arg: A, timeout?: number): Promise<void>;
}

/**
 * Runs `body` on a fresh page of its own browser context, emulated as onPhonePage's (the browser
 * tests' device at 390 x 844) and slowed by `rate`; the context is disposed whatever happens.
 */
export async function onUntrackedPhonePage<T>(browser: PipeBrowser, rate: number, body: (page: PipePage) => Promise<T>): Promise<T> {
  const use = config.use ?? {};
  const { browserContextId } = await browser.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const send = (method: string, params: Params = {}) => browser.send(method, params, sessionId);
    await send('Page.enable');
    await send('Runtime.enable');
    await send('Log.enable');
    await send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await send('Emulation.setDeviceMetricsOverride', {
      mobile: true,
      width: 390,
      height: 844,
      screenWidth: use.screen?.width ?? 390,
      screenHeight: use.screen?.height ?? 844,
      deviceScaleFactor: use.deviceScaleFactor ?? 1,
      screenOrientation: { angle: 0, type: 'portraitPrimary' },
    });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await send('Emulation.setUserAgentOverride', {
      userAgent: use.userAgent ?? '',
      acceptLanguage: 'ja-JP',
      userAgentMetadata: { mobile: true, model: '', architecture: 'arm', platform: 'Android', platformVersion: '14' },
    });
    await send('Emulation.setLocaleOverride', { locale: 'ja-JP' });
    if (use.timezoneId) await send('Emulation.setTimezoneOverride', { timezoneId: use.timezoneId });
    await send('Page.setFontFamilies', {
      fontFamilies: { standard: 'Times New Roman', fixed: 'Monospace', serif: 'Times New Roman', sansSerif: 'Arial', cursive: 'Comic Sans MS', fantasy: 'Impact' },
    });
    await send('Emulation.setEmulatedMedia', {
      media: '',
      features: [
        { name: 'prefers-color-scheme', value: 'light' },
        { name: 'prefers-reduced-motion', value: 'no-preference' },
        { name: 'forced-colors', value: 'none' },
        { name: 'prefers-contrast', value: 'no-preference' },
      ],
    });
    if (use.serviceWorkers === 'block') {
      // As the browser tests' contexts: the app's offline worker stays unregistered.
      await send('Page.addScriptToEvaluateOnNewDocument', {
        source: 'if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => {};',
        runImmediately: true,
      });
    }
    await send('Emulation.setCPUThrottlingRate', { rate });

    const evaluate = async <A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
      const r = await browser.send<{ result: { value?: R }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
        'Runtime.evaluate',
        { expression: call(fn, arg), awaitPromise: true, returnByValue: true, userGesture: true },
        sessionId,
      );
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value as R;
    };
    const page: PipePage = {
      evaluate,
      async addInitScript(fn, arg) {
        await send('Page.addScriptToEvaluateOnNewDocument', { source: call(fn, arg) });
      },
      async goto(url) {
        const loaded = browser.nextEvent('Page.loadEventFired', sessionId);
        await send('Page.navigate', { url });
        await loaded;
      },
      async waitFor(fn, arg, timeout = 60_000) {
        const until = Date.now() + timeout;
        while (!(await evaluate(fn, arg))) {
          if (Date.now() > until) throw new Error(`not within ${timeout} ms: ${fn.toString().slice(0, 200)}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      },
    };
    return await body(page);
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
  }
}
