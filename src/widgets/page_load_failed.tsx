import { appPalette } from '../theme';
import { useNavigator } from '../ui/navigator_context';

export const pageLoadFailedText = 'オフラインのため、この画面を開けませんでした';

// Drawn in place of a page whose code could not be loaded (the network cut before it was ever
// opened), so that the user is never left on a blank page. It is part of the start bundle, so it
// is drawn from plain elements in the title bar's look rather than the bar's own controls.
export function PageLoadFailed() {
  const nav = useNavigator();
  return (
    <div data-testid="page-load-failed" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          background: appPalette.red,
          color: appPalette.white,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          paddingLeft: 4,
        }}
      >
        <button
          type="button"
          aria-label="戻る"
          onClick={() => nav.maybePop()}
          style={{ width: 48, height: 48, border: 'none', background: 'transparent', color: 'inherit', display: 'grid', placeItems: 'center', cursor: 'pointer' }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill="currentColor">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      </header>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', color: '#888' }}>
        {pageLoadFailedText}
      </div>
    </div>
  );
}
