// What the user sees of a running tour, above every screen: the caption band and a small bar
// (collapsed) or a card with the step's whole text (expanded). Only the card takes touches, so
// the application underneath stays usable. It can also dim around a spotlighted target and show
// the findings diagram while the narration reads its passage.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import NotesIcon from '@mui/icons-material/Notes';
import PauseCircleIcon from '@mui/icons-material/PauseCircleOutlineOutlined';
import PlayCircleIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { useListenable } from '../ui/use_listenable';
import { HelpAudio } from './help_audio';
import { TalkScienceDiagram } from './talk_science_diagram';
import { Telop } from './telop';
import { cardAtTop, diagramVisible } from './tour_layer_rules';
import { tourBody, TourRunner } from './tour_runner';
import { tourSteps } from './tour_steps';
import { TourTarget } from './tour_target';

/**
 * Both fade animations use this one length, so the view that goes and the one that comes finish
 * together.
 */
const switchMs = 250;
/**
 * Painted as a 9999-px box shadow spread outward from the spotlight box, so the area inside the
 * box, the target plus 6 px on each side, stays undimmed.
 */
const spotlightDim = 'rgba(34, 16, 24, 0.69)';
const diagramDim = 'rgba(32, 16, 23, 0.88)';

/**
 * Keyed by step id. An entry shows only if diagramRules also holds a rule for the same id, because
 * diagramVisible answers false without one; a rule without an entry here would dim the screen and
 * draw no diagram.
 */
const diagramBuilders: Record<string, () => ReactNode> = { tour_09: () => <TalkScienceDiagram /> };

/**
 * The step, its index and the body are read from TourRunner's static fields while rendering, and
 * React does not watch those. The layer is therefore current only as long as the runner calls
 * TourRunner.refresh after each change. Local state covers just what belongs to the view: whether
 * the card is open and whether the diagram is up.
 */
export function TourLayer() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [expanded, setExpanded] = useState(false);
  const [diagram, setDiagram] = useState(false);
  // Starts at -1, which no step has, so the first check counts as a step change.
  const lastIndex = useRef(-1);
  // The listener below is created once and would see the `diagram` state of the first render for
  // good. This ref carries the current value to it and is written together with the state.
  const diagramRef = useRef(false);

  useEffect(() => {
    // Guards both callbacks after unmounting, since the cleanup leaves TourRunner.refresh pointing
    // at this closure.
    let mounted = true;
    const onStepChanged = () => {
      // The runner refreshes more than once within one step, for example at entry, once the cues
      // are set and when paused. Without this check each of those would close a card the user has
      // just opened.
      if (TourRunner.index === lastIndex.current) return;
      lastIndex.current = TourRunner.index;
      setExpanded(false);
      // Reset here because diagramVisible can return the value passed in; a diagram left on would
      // otherwise carry over into the next step.
      diagramRef.current = false;
      setDiagram(false);
    };
    // A plain assignment, not a listener list: the runner serves one layer at a time, and the last
    // one mounted wins.
    TourRunner.refresh = () => {
      if (!mounted) return;
      redraw();
      onStepChanged();
    };
    // The first step's entry may have called refresh before this effect set it, so the starting
    // index is recorded by hand.
    onStepChanged();
    const onPosition = () => {
      if (!mounted) return;
      const step = TourRunner.step;
      // The rule gets the text with the company name already filled in. The markers' shares are
      // taken from that text's length, so a longer name shifts them slightly.
      const next = diagramVisible(step.id, tourBody(step), HelpAudio.position.value, HelpAudio.duration.value, diagramRef.current);
      // Positions arrive repeatedly while the narration plays; state is set only when the answer
      // flips, which spares a render for each of them.
      if (next !== diagramRef.current) {
        diagramRef.current = next;
        setDiagram(next);
      }
    };
    HelpAudio.position.addListener(onPosition);
    return () => {
      mounted = false;
      HelpAudio.position.removeListener(onPosition);
    };
  }, []);

  const step = TourRunner.step;
  // Measured on every render and not stored. The runner scrolls the target into view and then
  // refreshes, and that later render picks up the target's new place. Steps that open a screen of
  // their own have no spotlight, and the diagram suppresses it while it shows.
  const rect = !step.screenKey && !diagram ? TourTarget.rectOf(step.id) : null;
  // Without a target the card stays at the bottom. With one, it moves to the top when the target
  // sits low: on a screen 844 high the limit is 464.2, so a target at 450 with height 100 has its
  // centre at 500 and sends the card up.
  const top = cardAtTop(rect, window.innerHeight);
  const buildDiagram = diagramBuilders[step.id];

  return (
    <div data-testid="tour-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {rect && (
        <div
          data-testid="tour-spotlight"
          style={{
            position: 'absolute',
            left: rect.left - 6,
            top: rect.top - 6,
            width: rect.width + 12,
            height: rect.height + 12,
            borderRadius: 18,
            boxShadow: `0 0 0 9999px ${spotlightDim}`,
          }}
        />
      )}
      {rect && (
        <div
          style={{
            position: 'absolute',
            left: rect.left - 4,
            top: rect.top - 4,
            width: rect.width + 8,
            height: rect.height + 8,
            borderRadius: 18,
            border: '2px solid rgba(255, 255, 255, 0.8)',
            boxSizing: 'border-box',
          }}
        />
      )}
      {diagram && !rect && <div style={{ position: 'absolute', inset: 0, background: diagramDim }} />}
      {diagram && buildDiagram && (
        <div style={{ position: 'absolute', left: 24, right: 24, top: 60, bottom: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Paper elevation={12} sx={{ borderRadius: '18px', maxWidth: 760, width: '100%', maxHeight: '100%', overflow: 'hidden' }}>
            {buildDiagram()}
          </Paper>
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          ...(top ? { top: 'calc(env(safe-area-inset-top, 0px) + 12px)' } : { bottom: 24 }),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {!expanded && (
          <>
            <Telop text={tourBody(step)} />
            <div style={{ height: 8 }} />
          </>
        )}
        <ViewSwitcher
          view={expanded ? 'card' : 'bar'}
          anchorTop={top}
          build={(v) => (v === 'card' ? <TourCard onCollapse={() => setExpanded(false)} /> : <TourMiniBar onExpand={() => setExpanded(true)} />)}
        />
      </div>
    </div>
  );
}

type View = 'card' | 'bar';

/**
 * Cross-fades between the bar and the card: the view that goes fades out on top of the one that
 * comes, which fades in. The leaving one takes no touches and is hidden from assistive tools.
 */
function ViewSwitcher({ view, anchorTop, build }: { view: View; anchorTop: boolean; build: (v: View) => ReactNode }) {
  // Trails `view` by one render pass, which is how a change is noticed.
  const [shown, setShown] = useState<View>(view);
  const [leaving, setLeaving] = useState<View | null>(null);
  // Setting state during rendering makes React run this component again before it commits, so both
  // views appear in the same frame. When `view` turns to 'card' while `shown` is 'bar', `shown`
  // becomes 'card' and `leaving` becomes 'bar'; the second pass finds them equal, which ends the
  // loop.
  if (shown !== view) {
    setShown(view);
    setLeaving(shown);
  }
  // The incoming view stays in the normal flow and sets the height; the leaving one is laid over
  // it, pinned to the edge the card is anchored to. The keys differ, so each view mounts anew and
  // its animation starts from the beginning. The leaving copy is a fresh mount too, so a scrolled
  // card text fades out from its top.
  return (
    <div style={{ position: 'relative' }}>
      <style>{`@keyframes tour-switch-in { from { opacity: 0 } to { opacity: 1 } } @keyframes tour-switch-out { from { opacity: 1 } to { opacity: 0 } }`}</style>
      <div key={view} data-tour-view={view} style={{ animation: `tour-switch-in ${switchMs}ms linear`, pointerEvents: 'auto' }}>
        {build(view)}
      </div>
      {leaving !== null && leaving !== view && (
        <div
          key={`leaving-${leaving}`}
          data-tour-view={leaving}
          data-leaving=""
          aria-hidden
          inert
          // Its own fade only: the ripples of its buttons end inside it too.
          onAnimationEnd={(e) => e.target === e.currentTarget && setLeaving(null)}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            ...(anchorTop ? { top: 0 } : { bottom: 0 }),
            animation: `tour-switch-out ${switchMs}ms linear forwards`,
            pointerEvents: 'none',
          }}
        >
          {build(leaving)}
        </div>
      )}
    </div>
  );
}

const stepCount = tourSteps.length;
/**
 * A function, not a constant, because the index moves while the module stays loaded; it has to be
 * asked on each render.
 */
const isLast = () => TourRunner.index === stepCount - 1;

/**
 * On the last step TourRunner.next() ends the tour as completed and stores 0, so the label changes
 * there while the handler stays the same.
 */
function NextButton() {
  return (
    <Button variant="contained" size="small" onClick={() => void TourRunner.next()} sx={{ fontWeight: 700, borderRadius: 999 }}>
      {isLast() ? '終わる' : '次へ'}
    </Button>
  );
}

/**
 * Stops without the completed flag, so the current step's index is stored, even when pressed on
 * the last step.
 */
function StopButton() {
  return (
    <Button size="small" startIcon={<CloseIcon />} onClick={() => void TourRunner.stop()}>
      やめる
    </Button>
  );
}

/**
 * The span around the back button is needed by the tooltip: a disabled button fires no pointer
 * events, and on the first step this one is disabled.
 */
function TourMiniBar({ onExpand }: { onExpand: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <Paper
        data-testid="tour-mini-bar"
        elevation={6}
        // On a screen too narrow for one row of 44-px controls the last ones wrap onto a second row.
        sx={{ borderRadius: '26px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', px: 0.75, py: 0.5, maxWidth: '100%', boxSizing: 'border-box' }}
      >
        <StopButton />
        <PauseButton />
        <Button size="small" startIcon={<NotesIcon />} onClick={onExpand} sx={{ whiteSpace: 'pre', flexShrink: 0 }}>
          {`${TourRunner.index + 1} / ${stepCount}  説明を読む`}
        </Button>
        <Tooltip title="戻る">
          <span>
            <IconButton size="small" aria-label="戻る" disabled={TourRunner.index === 0} onClick={() => void TourRunner.prev()}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <NextButton />
      </Paper>
    </div>
  );
}

/**
 * The text scrolls inside 42 % of the viewport height, so the buttons beneath it stay reachable
 * however long the step is. Line breaks in the body are kept by pre-wrap.
 */
function TourCard({ onCollapse }: { onCollapse: () => void }) {
  const step = TourRunner.step;
  return (
    <Paper data-testid="tour-card" elevation={8} sx={{ borderRadius: '18px', p: 2 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 12, fontWeight: 700, borderRadius: 999, padding: '2px 8px', background: '#FBE9E9', color: '#B23B3B' }}>
          {`${TourRunner.index + 1} / ${stepCount}`}
        </span>
        <div style={{ flex: 1, minWidth: 0, fontWeight: 800 }}>{step.title}</div>
        <Tooltip title="説明をしまう">
          <IconButton size="small" aria-label="説明をしまう" onClick={onCollapse}>
            <ExpandMoreIcon />
          </IconButton>
        </Tooltip>
        <StopButton />
      </div>
      <div data-testid="tour-body" style={{ maxHeight: '42vh', overflowY: 'auto', whiteSpace: 'pre-wrap', lineHeight: 1.7, fontSize: 14, margin: '12px 0' }}>
        {tourBody(step)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <PauseButton />
        <div style={{ flex: 1 }} />
        <Button size="small" disabled={TourRunner.index === 0} onClick={() => void TourRunner.prev()}>
          戻る
        </Button>
        <NextButton />
      </div>
    </Paper>
  );
}

function PauseButton() {
  // Subscribes by itself, so the icon and label follow the runner even when the layer is not
  // redrawn. Pausing holds the narration and the self-advance; screen cues already scheduled still
  // fire.
  useListenable(TourRunner.autoNotifier);
  const on = TourRunner.autoNotifier.value;
  const label = on ? '読み上げを止める' : '読み上げを再開';
  return (
    <Tooltip title={label}>
      <IconButton size="small" aria-label={label} onClick={() => TourRunner.setAuto(!on)}>
        {on ? <PauseCircleIcon /> : <PlayCircleIcon />}
      </IconButton>
    </Tooltip>
  );
}
