// The scored report of one recording ("カルテ"). Opened with a recording id it fetches the report
// and polls every 6 s while the service is still analysing; opened with a sample report (the
// guided tour) it shows that report read-only, without player, editing, deletion or comparison.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useAuth } from '../app_services';
import { HelpButton } from '../help/help_sheet';
import { TourTarget } from '../help/tour_target';
import type { RecordingDetail } from '../models/recording';
import { openPage } from '../pages';
import { getAssets } from '../platform/assets';
import { createAudioPlayer } from '../platform/audio_player';
import { LocalAudio } from '../services/local_audio';
import { loadProductOptions } from '../widgets/product_pickers';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { afterNextPaint } from '../util/after_paint';
import { ScrollController } from '../ui/scroll_controller';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { useListenable } from '../ui/use_listenable';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { LoadingSlideshow } from '../widgets/loading_slideshow';
import { TalkRadarChart } from '../widgets/talk_radar_chart';
import { scoredAxes } from '../widgets/talk_radar_geometry';
import {
  AdviceCard,
  AxisCard,
  ComplianceCard,
  HighlightCard,
  MetricsCard,
  PlaybookLink,
  ProductCheckCard,
  SectionTitle,
  TendencyCard,
  TypeCard,
  type HighlightStyle,
  type Seek,
} from './result_cards';
import { ResultController } from './result_controller';
import { ResultEditingController } from './result_editing_controller';
import { OutcomeCard, pickMeetingDate } from './result_outcome_card';
import { PlayerCard } from './result_player_card';
import { ReportButton } from './result_report_button';
import { ResultPlayerController } from './result_player_controller';
import { compareLabel, playbookLink, reportColors as C, reportView, stageText, typeCardParts, productCheck } from './result_rules';
import { ScoreHeader } from './result_score_header';
import { TranscriptCard } from './result_transcript';
import { CentredProgress } from '../widgets/centred_progress';

export const deleteDialogText = '録音データと解析結果(採点・文字起こし)がすべて削除されます。この操作は取り消せません。';

// The scales (MUI's Balance icon), drawn inside the plain compare button.
const balanceIconPath =
  'M13 7.83c.85-.3 1.53-.98 1.83-1.83H18l-3 7c0 1.66 1.57 3 3.5 3s3.5-1.34 3.5-3l-3-7h2V4h-6.17c-.41-1.17-1.52-2-2.83-2s-2.42.83-2.83 2H3v2h2l-3 7c0 1.66 1.57 3 3.5 3S9 14.66 9 13L6 6h3.17c.3.85.98 1.53 1.83 1.83V19H2v2h20v-2h-9zM20.37 13h-3.74l1.87-4.36zm-13 0H3.63L5.5 8.64zM12 6c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1';

const goodLook: HighlightStyle = { label: '特に良かった', color: C.green, icon: StarIcon };
const improveLook: HighlightStyle = { label: 'もう一伸ばし', color: C.red, icon: TrendingUpIcon };

export interface ResultScreenProps {
  id: number;
  /** The sample report: shown read-only. */
  detail?: RecordingDetail;
}

export function ResultScreen({ id, detail }: ResultScreenProps) {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  const canPlay = !detail;
  const [controller] = useState(() => new ResultController({ id, api: () => auth.api, sample: detail ?? null, isShown: mounted }));
  const [scroll] = useState(() => new ScrollController());
  const [player] = useState(() =>
    canPlay
      ? new ResultPlayerController({
          id,
          api: () => auth.api,
          createPlayer: () => createAudioPlayer(),
          resolve: (rid) => LocalAudio.resolve(rid, auth.api),
          isShown: mounted,
          say: (t) => showSnack(t),
        })
      : null,
  );
  const [edit] = useState(
    () =>
      new ResultEditingController({
        id,
        api: () => auth.api,
        isShown: mounted,
        say: (t) => showSnack(t),
        onReanalysis: () => controller.restartAfterReanalysis(),
        refetch: () => controller.fetch(),
      }),
  );
  useListenable(controller);
  // Once per screen: a second registration would only find the editors filled already.
  useState(() => controller.onFirstReport((r) => edit.fill(r)));

  useEffect(() => {
    if (detail) TourTarget.scroll = scroll;
    edit.open();
    player?.start();
    controller.start();
    let live = true;
    // The options add a field to the outcome card. Before the report's first frame they are in it.
    // After it they wait for two drawn frames: a reply landing as that frame is drawn re-renders
    // and lays out the card after the tasks queued right behind it (after one frame, its timer
    // could still run among them).
    let reportFrame = false;
    const watchReport = () => {
      if (controller.report === null) return;
      controller.removeListener(watchReport);
      requestAnimationFrame(() => (reportFrame = true));
    };
    controller.addListener(watchReport);
    void loadProductOptions(auth).then(async (options) => {
      if (reportFrame) await afterNextPaint().then(afterNextPaint);
      if (live) edit.setProducts(options);
    });
    return () => {
      live = false;
      controller.removeListener(watchReport);
      TourTarget.release(scroll);
      controller.close();
      player?.close();
      edit.close();
    };
  }, [controller, scroll, detail, player, edit, auth]);

  const seek: Seek | undefined = useMemo(() => (player ? (seconds: number) => void player.seekTo(seconds) : undefined), [player]);

  const confirmDelete = useCallback(async () => {
    const yes = await showAppDialog<boolean>((close) => <DeleteDialog close={close} />, { navigator: nav, ariaLabel: 'この録音を削除しますか？' });
    if (yes !== true || !mounted()) return;
    const failure = await controller.deleteRecording();
    if (failure === undefined || !mounted()) return;
    if (failure === null) {
      nav.pop();
      showSnack('録音を削除しました');
    } else {
      showSnack(`削除に失敗しました: ${failure}`);
    }
  }, [nav, mounted, controller]);

  const view = reportView(controller.loading, controller.error, controller.report);
  let body: ReactNode;
  switch (view.kind) {
    case 'loading':
      body = <CentredProgress testId="result-loading" />;
      break;
    case 'fetchError':
      body = <CenterMessage icon={<CloudOffIcon sx={{ fontSize: 56 }} />} title="結果を取得できませんでした" message={view.message} onRetry={() => void controller.fetch()} />;
      break;
    case 'failed':
      body = <CenterMessage icon={<ErrorOutlineIcon sx={{ fontSize: 56 }} />} title="解析に失敗しました" message={view.message} />;
      break;
    case 'processing':
      body = <ProcessingView pollCount={controller.pollCount} />;
      break;
    case 'report':
      body = (
        <ReportColumn
          report={view.report}
          scroll={scroll}
          seek={seek}
          player={player}
          edit={canPlay ? edit : null}
          onPickDate={() => void pickMeetingDate(nav, edit, view.report, mounted)}
          onCompare={() => void openPage(nav, 'comparePicker', { id, label: compareLabel(view.report) })}
          onPlaybook={(talk, decision) => void openPage(nav, 'talkPlaybook', { talk, decision })}
        />
      );
      break;
  }

  // The bar stays as it is while the report comes in: its tooltip and buttons are not rebuilt.
  const deleting = controller.deleting;
  const appBar = useMemo(() => {
    const actions: ReactNode[] = [<HelpButton key="help" topic="talk" />];
    if (canPlay) {
      actions.push(
        <Tooltip key="delete" title="この録音を削除">
          <span>
            <IconButton aria-label="この録音を削除" disabled={deleting} onClick={() => void confirmDelete()} color="inherit">
              <DeleteIcon />
            </IconButton>
          </span>
        </Tooltip>,
      );
    }
    return gradientAppBar('ゼンタボ', { actions });
  }, [canPlay, deleting, confirmDelete]);

  return (
    <div data-testid="result-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {appBar}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {body}
      </div>
    </div>
  );
}

function DeleteDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <DeleteForeverIcon sx={{ fontSize: 56, color: C.red }} />
        <div style={{ fontSize: 18, fontWeight: 700, margin: '8px 0' }}>この録音を削除しますか？</div>
        <div style={{ fontSize: 14, color: C.grey, textAlign: 'left' }}>{deleteDialogText}</div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>キャンセル</Button>
        <Button variant="filled" color="error" sx={{ backgroundColor: `${C.red} !important` }} onClick={() => close(true)}>
          削除する
        </Button>
      </DialogActions>
    </>
  );
}

function CenterMessage({ icon, title, message, onRetry }: { icon: ReactNode; title: string; message: string; onRetry?: () => void }) {
  return (
    <div
      data-testid="result-message"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, boxSizing: 'border-box', textAlign: 'center' }}
    >
      <div style={{ color: '#9E9E9E' }}>{icon}</div>
      <div style={{ fontSize: 16, fontWeight: 600, marginTop: 8 }}>{title}</div>
      <div style={{ fontSize: 13, color: C.grey, marginTop: 6 }}>{message}</div>
      {onRetry && (
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ mt: 2 }}>
          再試行
        </Button>
      )}
    </div>
  );
}

/** The waiting view over the animated background; the stage text cross-fades with every poll. */
function ProcessingView({ pollCount }: { pollCount: number }) {
  const assets = getAssets();
  const text = stageText(pollCount);
  return (
    <div data-testid="processing-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <LoadingSlideshow />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 14,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <img src={assets.url('assets/icon/app_full.png')} alt="" width={40} height={40} style={{ borderRadius: 10 }} />
          <span style={{ fontSize: 22, fontWeight: 900, color: appPalette.red }}>ゼンタボ</span>
        </div>
        <img src={assets.url('assets/images/art_analyze.jpg')} alt="" width={190} height={190} style={{ borderRadius: 18, objectFit: 'cover' }} />
        <div style={{ fontSize: 17, fontWeight: 700 }}>AI が商談を分析しています</div>
        <LinearProgress sx={{ width: '100%', maxWidth: 320, height: 6, borderRadius: 3 }} />
        <CrossFade text={text} />
        <div style={{ fontSize: 11, color: C.grey }}>分析には数分かかることがあります</div>
      </div>
    </div>
  );
}

/** The new text fades in over the old one in 350 ms; only the newest one counts as shown. */
function CrossFade({ text }: { text: string }) {
  const [items, setItems] = useState<{ text: string; key: number }[]>([{ text, key: 0 }]);
  const current = items[items.length - 1];
  if (current.text !== text) setItems([current, { text, key: current.key + 1 }]);
  return (
    <div style={{ position: 'relative', height: 20, width: '100%', fontSize: 13, color: C.grey }}>
      {items.map((it, i) => {
        const last = i === items.length - 1;
        return (
          <div
            key={it.key}
            data-testid={last ? 'stage-text' : undefined}
            aria-hidden={!last}
            onAnimationEnd={last ? () => setItems((all) => all.slice(-1)) : undefined}
            style={{ position: 'absolute', inset: 0, animation: `${last ? 'resultFadeIn' : 'resultFadeOut'} 350ms ease forwards` }}
          >
            {it.text}
          </div>
        );
      })}
      <style>{'@keyframes resultFadeIn{from{opacity:0}to{opacity:1}}@keyframes resultFadeOut{from{opacity:1}to{opacity:0}}'}</style>
    </div>
  );
}

interface ReportColumnProps {
  report: RecordingDetail;
  scroll: ScrollController;
  seek: Seek | undefined;
  /** The player and the editing exist for a real recording only. */
  player: ResultPlayerController | null;
  edit: ResultEditingController | null;
  onPickDate: () => void;
  onCompare: () => void;
  onPlaybook: (talk: string, decision: string) => void;
}

const gap = 14;
/** The header and the cards that fill a phone's first screen. */
const firstScreenCards = 4;
const laterCardsPerFrame = 4;
// From the fifth card on, below the first screen on a phone; the header's ring and the player's
// thumb halo may reach past their boxes, which the containment would clip.
const columnCss = `.qv-report-column>:nth-child(n+${firstScreenCards + 1}){content-visibility:auto;contain-intrinsic-size:auto 160px}`;

/**
 * How many of the column's `total` cards are mounted: a fetched report draws its first screen in
 * its first frame and adds the cards below it a few a frame after that frame has been drawn. The
 * sample mounts whole: the tour sweeps to its end at once.
 */
function useMountedCards(total: number, deferred: boolean): number {
  const [shown, setShown] = useState(deferred ? firstScreenCards : Infinity);
  useEffect(() => {
    if (shown >= total) return;
    let live = true;
    void afterNextPaint().then(() => live && setShown((n) => n + laterCardsPerFrame));
    return () => {
      live = false;
    };
  }, [shown, total]);
  return shown;
}

/** The column's cards in order, from the header to the transcript. */
function columnCards({ report, seek, player, edit, onPickDate, onCompare, onPlaybook }: Omit<ReportColumnProps, 'scroll'>, scrollRoot: () => Element | null): ReactNode[] {
  const metrics = report.metrics;
  const link = playbookLink(metrics);
  const hasType = typeCardParts(metrics) !== null;
  const { good, improve } = report.highlights;
  const children: ReactNode[] = [<ScoreHeader key="header" report={report} />];
  if (player && edit) {
    children.push(<PlayerCard key="player" player={player} report={report} />);
    children.push(<OutcomeCard key="outcome" edit={edit} report={report} onPickDate={onPickDate} />);
    children.push(
      <ReportButton key="compare" testId="compare-button" look="outlined" fullWidth startIconPath={balanceIconPath} onTap={onCompare}>
        モデルケースと比較
      </ReportButton>,
    );
  }
  if ((report.tendency_profile ?? '') !== '') children.push(<TendencyCard key="tendency" text={report.tendency_profile ?? ''} />);
  if (hasType) {
    children.push(
      <div key="type">
        <TypeCard metrics={metrics} />
        {link && <PlaybookLink link={link} onOpen={() => onPlaybook(link.talk, link.decision)} />}
      </div>,
    );
  }
  if (productCheck(metrics)) children.push(<ProductCheckCard key="product" metrics={metrics} />);
  if (good || improve) {
    children.push(<SectionTitle key="hl-title" title="ハイライト" />);
    if (good) children.push(<HighlightCard key="good" highlight={good} look={goodLook} onSeek={seek} />);
    if (improve) children.push(<HighlightCard key="improve" highlight={improve} look={improveLook} onSeek={seek} />);
  }
  if (report.compliance_flags.length > 0) {
    children.push(<SectionTitle key="flags-title" title="確認したいフレーズ" />);
    report.compliance_flags.forEach((f, i) => children.push(<ComplianceCard key={`flag-${i}`} flag={f} onSeek={seek} />));
  }
  children.push(<MetricsCard key="metrics" metrics={metrics} />);
  children.push(<SectionTitle key="axes-title" title="7 軸の評価" />);
  // With fewer than three scored axes the chart takes no space, so its box would be an empty frame.
  if (report.scores.length > 2 && scoredAxes(report.scores).length >= 3) {
    children.push(
      <div key="radar" style={{ background: '#FFFFFF', border: `1px solid ${C.border}`, borderRadius: 16 }}>
        <TalkRadarChart axes={report.scores} />
      </div>,
    );
  }
  // Axis cards carry their own space below; they sit in one block so the column's gap is not doubled.
  children.push(
    <div key="axes">
      {report.scores.map((a, i) => (
        <AxisCard key={i} axis={a} />
      ))}
    </div>,
  );
  if (report.advice.length > 0) {
    children.push(<SectionTitle key="advice-title" title="次回へのアドバイス" />);
    children.push(<AdviceCard key="advice" advice={report.advice} />);
  }
  if (report.transcript.length > 0) children.push(<TranscriptCard key="transcript" lines={report.transcript} onSeek={seek} scrollRoot={scrollRoot} />);
  return children;
}

function ReportColumn({ report, scroll, seek, player, edit, onPickDate, onCompare, onPlaybook }: ReportColumnProps) {
  const scrollRoot = useCallback(() => scroll.element, [scroll]);
  // Made once per report: the frames that add the cards below the first screen render none of
  // the cards already there again.
  const children = useMemo(
    () => columnCards({ report, seek, player, edit, onPickDate, onCompare, onPlaybook }, scrollRoot),
    [report, seek, player, edit, onPickDate, onCompare, onPlaybook, scrollRoot],
  );
  const mountedCards = useMountedCards(children.length, player !== null);

  // The column scrolls on a layer of its own, opaque, and the cards below the first screen are
  // laid out and painted only when they near the view.
  return (
    <div
      ref={scroll.attach}
      data-testid="result-scroll"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', background: appPalette.pageBackground, willChange: 'scroll-position' }}
    >
      <style href="qv-report-column" precedence="default">
        {columnCss}
      </style>
      <div className="qv-report-column" style={{ display: 'flex', flexDirection: 'column', gap, padding: 16, boxSizing: 'border-box' }}>
        {mountedCards < children.length ? children.slice(0, mountedCards) : children}
      </div>
    </div>
  );
}
