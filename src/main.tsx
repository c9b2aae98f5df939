import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function FirstPage() {
  return (
    <main data-testid="app-root" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>クオーベル</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FirstPage />
  </StrictMode>,
);
