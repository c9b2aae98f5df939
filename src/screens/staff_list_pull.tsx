// Pull-to-refresh for a scrolling element: a pull from the top beyond the threshold runs the
// action, and the indicator stays until the action's promise settles.
import { useEffect, useRef, useState, type RefObject } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

// Indicator distances (half the finger's travel).
const FIRE_AT_PX = 48;
/**
 * Because the indicator moves at half speed, a finger has to travel 96 px to reach the threshold,
 * and past 192 px the indicator no longer moves.
 */
const MAX_PULL_PX = 96;

export function usePullToRefresh(scrollRef: RefObject<HTMLElement | null>, onRefresh: () => Promise<unknown>, enabled: boolean) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the callback of the latest render, so a caller may pass a new closure each time without
  // the touch listeners being removed and added again.
  const action = useRef(onRefresh);
  useEffect(() => {
    action.current = onRefresh;
  });
  // A ref and not the `refreshing` state, because the listeners keep the values of the render that
  // attached them and would read an old state.
  const busy = useRef(false);

  // Runs again only when `scrollRef` or `enabled` changes, so the element must already be mounted
  // when `enabled` turns true.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      // A null `startY` makes the move and end handlers ignore the gesture. Only a single finger
      // that lands at the top while no refresh runs is tracked.
      startY = el.scrollTop <= 0 && !busy.current && e.touches.length === 1 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        // Moving back above the start hides the indicator, but `startY` stays, so pulling down
        // again resumes from the same origin.
        if (distance !== 0) setPull((distance = 0));
        return;
      }
      // Resistance: the indicator moves at half the finger's speed.
      distance = Math.min(MAX_PULL_PX, dy / 2);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      // Decided before `distance` is cleared: 160 px of travel gives 80 and fires, 40 px gives 20
      // and does not.
      const fire = distance >= FIRE_AT_PX;
      distance = 0;
      setPull(0);
      if (!fire || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      // Calling the action inside `then` turns a synchronous throw into a rejection too, so
      // `finally` still clears the busy flag. Failures are swallowed here; the action has to
      // report its own.
      void Promise.resolve()
        .then(() => action.current())
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef, enabled]);

  return { pull, refreshing };
}

export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  if (!refreshing && pull === 0) return null;
  // The circle is 40 px high, so it starts just above the top edge and rests 8 px below it while
  // refreshing.
  const y = refreshing ? 48 : pull;
  return (
    <div
      data-testid="pull-indicator"
      aria-busy={refreshing || undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        zIndex: 2,
        transform: `translate(-50%, ${y - 40}px)`,
        width: 40,
        height: 40,
        borderRadius: '50%',
        background: '#fff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <CircularProgress
        size={22}
        thickness={5}
        sx={{ color: '#E03A2E' }}
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={refreshing ? undefined : Math.min(100, (pull / FIRE_AT_PX) * 100)}
      />
    </div>
  );
}
