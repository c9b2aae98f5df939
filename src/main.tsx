import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

function FirstPage() {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>クオーベル</h1>
    </main>
  );
}

// Browser-test builds can open a harness page: /?harness=NAME renders src/test_hooks/harness_NAME.tsx.
async function harnessPage(): Promise<ComponentType | null> {
  if (!__TEST_HOOKS__) return null;
  const name = new URLSearchParams(location.search).get('harness');
  if (!name) return null;
  const pages = import.meta.glob<{ default: ComponentType }>('./test_hooks/harness_*.tsx');
  const load = pages[`./test_hooks/harness_${name}.tsx`];
  return load ? (await load()).default : null;
}

const Page = (await harnessPage()) ?? FirstPage;
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
