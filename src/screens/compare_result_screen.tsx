// The comparison of a recording with its model: read once at opening and every 6 s while the
// service compares (compare_result_controller.ts), then the report. The guided tour opens it with
// its sample comparison, shown without any request, and sweeps its list through the tour's slot.
import { useEffect, useState, type ReactNode } from 'react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorIcon from '@mui/icons-material/Error';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useAuth } from '../app_services';
import { HelpButton } from '../help/help_sheet';
import { TourTarget } from '../help/tour_target';
import type { ComparisonRecord } from '../models/comparison';
import { getAssets } from '../platform/assets';
import { appPalette } from '../theme';
import { ScrollController } from '../ui/scroll_controller';
import { useListenable } from '../ui/use_listenable';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { LoadingSlideshow } from '../widgets/loading_slideshow';
import { CompareResultController } from './compare_result_controller';
import { CompareReport } from './compare_result_sections';
import { CentreFill } from '../widgets/centre_fill';

export interface CompareResultScreenProps {
  /**
   * Sent with each request; with a sample no request is made, so its value has no effect then.
   */
  id: number;
  /** The tour's sample comparison: shown as given, read-only. */
  sample?: ComparisonRecord;
}

export function CompareResultScreen({ id, sample }: CompareResultScreenProps) {
  const auth = useAuth(false);
  // The lazy initialiser builds the scroll controller once, so the ref and the tour's slot keep
  // the same object through all renders.
  const [scroll] = useState(() => new ScrollController());
  // The controller also lives as long as the mounted screen and keeps the id and sample of the
  // first render; showing another comparison takes a new mount. The cast only satisfies the
  // compiler: the controller checks at run time that the reply is a map.
  const [controller] = useState(() => new CompareResultController(() => auth.api.compareGet(id) as Promise<ComparisonRecord>, sample ?? null));
  useListenable(controller);

  // Refs are attached before effects run, so with a sample the scroll controller already has its
  // element when the tour receives it. In strict mode the effect runs, is cleaned up and runs
  // again on the same controller, which then starts a fresh read.
  useEffect(() => {
    if (sample) TourTarget.scroll = scroll;
    controller.open();
    return () => {
      // Called without a sample too: release leaves the slot alone unless it holds this very
      // controller.
      TourTarget.release(scroll);
      // Stops the poll timer and makes replies still on their way count for nothing, so no update
      // reaches a closed screen.
      controller.close();
    };
  }, [controller, sample, scroll]);

  let body: ReactNode;
  // The five cases match CompareBody. A new value needs its own case here: ReactNode admits
  // undefined, so a forgotten one would show an empty page under the bar without a compile error.
  switch (controller.body) {
    case 'failedRead':
      // Shown in place of an earlier waiting view too, when a poll fails. The button appears only
      // when no timer is left; otherwise the next poll tries again by itself.
      body = (
        <CentreFill testId="compare-read-error">
          <CloudOffIcon sx={{ fontSize: 48, color: appPalette.textGreyBrown }} />
          <div style={{ fontWeight: 700, color: appPalette.textDark, marginTop: 8 }}>結果を取得できませんでした</div>
          <div style={{ color: appPalette.textGreyBrown, fontSize: 13, marginTop: 4, textAlign: 'center', overflowWrap: 'anywhere' }}>{controller.error}</div>
          {controller.canRetry && (
            <Button variant="outlined" onClick={() => controller.retry()} sx={{ mt: 2, minHeight: 44 }}>
              再試行
            </Button>
          )}
        </CentreFill>
      );
      break;
    // Reached before the first reply, and again after a retry of a failed first read.
    case 'loading':
      body = (
        <CentreFill testId="compare-loading">
          <CircularProgress />
        </CentreFill>
      );
      break;
    case 'failed':
      // The fallback uses "||", so an empty reason is replaced as well as a missing one.
      body = (
        <CentreFill testId="compare-failed">
          <ErrorIcon sx={{ fontSize: 48, color: appPalette.red }} />
          <div style={{ fontWeight: 700, color: appPalette.textDark, marginTop: 8 }}>比較に失敗しました</div>
          <div style={{ color: appPalette.textGreyBrown, fontSize: 13, marginTop: 4, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {controller.view?.error || 'もう一度お試しください'}
          </div>
        </CentreFill>
      );
      break;
    case 'report':
      // The "!" holds because the body is "report" only when a view with status "done" exists.
      // This element scrolls itself, so the app bar stays in place and the scroll controller has
      // one element to move.
      body = (
        <div ref={scroll.attach} data-testid="compare-report" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          <CompareReport view={controller.view!} />
        </div>
      );
      break;
    // Also the body for a missing or unknown status, in which case no timer is running behind it.
    case 'waiting':
      body = <WaitingView />;
      break;
  }

  // minHeight 0 lets the middle area shrink below its content's height, and its relative position
  // is what the absolutely placed bodies fill.
  return (
    <div data-testid="compare-result-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('トーク比較', { actions: [<HelpButton key="help" topic="talk" />] })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}

/**
 * Lays a centred column of text over the slideshow. The column scrolls by itself when the window
 * is too low for it, while the slideshow stays clipped to the area.
 */
function WaitingView() {
  const assets = getAssets();
  return (
    <div data-testid="compare-waiting" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <LoadingSlideshow />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
          overflowY: 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <img src={assets.url('assets/icon/app_full.png')} alt="" aria-hidden style={{ width: 40, height: 40, borderRadius: 10 }} />
          <span style={{ fontSize: 20, fontWeight: 900, color: appPalette.textDark }}>ゼンタボ</span>
        </div>
        <img
          src={assets.url('assets/images/art_analyze.jpg')}
          alt=""
          aria-hidden
          width={190}
          height={190}
          // The size of the report's processing view, so that both waits look alike.
          style={{ objectFit: 'cover', borderRadius: 18, flex: 'none' }}
        />
        <CircularProgress size={22} />
        <div style={{ fontSize: 15, fontWeight: 700, color: appPalette.textDark, lineBreak: 'strict' }}>AIが2本のトークを読み比べています…</div>
        <div style={{ fontSize: 13, color: appPalette.textGreyBrown, lineBreak: 'strict' }}>1〜2分ほどかかります。このまましばらくお待ちください。</div>
      </div>
    </div>
  );
}
