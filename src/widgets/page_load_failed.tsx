import { GradientAppBar } from './gradient_app_bar';

export const pageLoadFailedText = 'オフラインのため、この画面を開けませんでした';

// Drawn in place of a page whose code could not be loaded (the network cut before it was ever
// opened): the title bar keeps its back control, so the user is never left on a blank page.
export function PageLoadFailed() {
  return (
    <div data-testid="page-load-failed" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title="" />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', color: '#888' }}>
        {pageLoadFailedText}
      </div>
    </div>
  );
}
