import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { QuorvelApp } from './app';
import { installOfflineShell } from './platform/offline_shell';
import { startApp } from './start_app';

// Browser-test builds can open a harness page: /?harness=NAME renders src/test_hooks/harness_NAME.tsx.
async function harnessPage(): Promise<ComponentType | null> {
  if (!__TEST_HOOKS__) return null;
  const name = new URLSearchParams(location.search).get('harness');
  if (!name) return null;
  const pages = import.meta.glob<{ default: ComponentType }>('./test_hooks/harness_*.tsx');
  const load = pages[`./test_hooks/harness_${name}.tsx`];
  return load ? (await load()).default : null;
}

export async function main(): Promise<void> {
  // The test hooks and their start state go in before anything reads storage or connectivity.
  if (__TEST_HOOKS__) await (await import('./test_hooks/test_hooks')).installTestHooks();
  const root = createRoot(document.getElementById('root')!);
  const Page = await harnessPage();
  if (Page) {
    root.render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    return;
  }
  await startApp({
    render: (services) =>
      root.render(
        <StrictMode>
          <QuorvelApp {...services} />
        </StrictMode>,
      ),
  });
  // The offline copy is made once the page has loaded, so that it never competes with the start.
  if (document.readyState === 'complete') installOfflineShell();
  else window.addEventListener('load', installOfflineShell, { once: true });
}

await main();
