// The wide back swipe over one page: a drag that starts in the strip along the leading edge moves
// the page with the finger; on release it settles back or pops (decision in util/back_swipe).
// The strip is not an element: listeners on the page's wrapper look at where a touch starts, so
// every touch still reaches the page (the title bar's back control lies inside the strip).
import { useEffect, useRef, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import type { RouteEntry } from './navigator';
import {
  backSwipeDragValue,
  backSwipeOutcome,
  backSwipeSettleCurve,
  backSwipeSettleMs,
  inBackSwipeStrip,
} from '../util/back_swipe';

/** Movement before a horizontal drag wins over a tap or a vertical scroll. */
const touchSlop = 8;

interface Sample {
  x: number;
  t: number;
}

/** Pixels per second over the moves of the last 100 ms before release; 0 when the finger rested longer. */
export function releaseVelocity(samples: readonly Sample[], now: number): number {
  const recent = samples.filter((s) => now - s.t <= 100);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

let insetProbe: HTMLDivElement | null = null;
function safeAreaInset(side: 'left' | 'right'): number {
  if (typeof document === 'undefined') return 0;
  if (!insetProbe) {
    insetProbe = document.createElement('div');
    insetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
    document.body.appendChild(insetProbe);
  }
  const cs = getComputedStyle(insetProbe);
  return parseFloat(side === 'left' ? cs.paddingLeft : cs.paddingRight) || 0;
}

type Gesture =
  | { state: 'idle' }
  | { state: 'pending'; pointer: number | 'touch'; x0: number; y0: number; t0: number }
  | { state: 'dragging'; pointer: number | 'touch'; lastX: number; width: number; samples: Sample[] };

export function BackSwipeDetector({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const rtl = useTheme().direction === 'rtl';

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const nav = entry.navigator;
    let g: Gesture = { state: 'idle' };

    const pageWidth = () => el.getBoundingClientRect().width || window.innerWidth || 1;

    const down = (pointer: number | 'touch', clientX: number, clientY: number) => {
      if (g.state !== 'idle') return;
      const rect = el.getBoundingClientRect();
      const x = clientX - rect.left;
      if (!inBackSwipeStrip(x, rect.width, safeAreaInset(rtl ? 'right' : 'left'), rtl)) return;
      if (!nav.popGestureEnabled(entry)) return;
      g = { state: 'pending', pointer, x0: clientX, y0: clientY, t0: performance.now() };
    };

    const startDrag = (clientX: number) => {
      if (g.state !== 'pending') return;
      nav.userGestureInProgress.value = true;
      entry.animation.stop();
      g = { state: 'dragging', pointer: g.pointer, lastX: g.x0, width: pageWidth(), samples: [{ x: g.x0, t: g.t0 }] };
      moveDrag(clientX);
    };

    const moveDrag = (clientX: number) => {
      if (g.state !== 'dragging') return;
      const dx = clientX - g.lastX;
      g.lastX = clientX;
      g.samples.push({ x: clientX, t: performance.now() });
      if (g.samples.length > 20) g.samples.shift();
      entry.animation.set(backSwipeDragValue(entry.animation.value, dx, g.width, rtl));
    };

    // Returns true when a drag was running (the event then belongs to the gesture).
    const move = (clientX: number, clientY: number): boolean => {
      if (g.state === 'pending') {
        const dx = clientX - g.x0;
        const dy = clientY - g.y0;
        if (Math.abs(dx) > touchSlop && Math.abs(dx) > Math.abs(dy)) startDrag(clientX);
        else if (Math.abs(dy) > touchSlop) g = { state: 'idle' };
        return g.state !== 'idle' && Math.abs(dx) >= Math.abs(dy);
      }
      if (g.state === 'dragging') {
        moveDrag(clientX);
        return true;
      }
      return false;
    };

    const end = (cancelled: boolean) => {
      if (g.state !== 'dragging') {
        g = { state: 'idle' };
        return;
      }
      const velocityPx = cancelled ? 0 : releaseVelocity(g.samples, performance.now());
      const width = g.width;
      g = { state: 'idle' };
      const outcome = backSwipeOutcome({
        velocityPx,
        pageWidth: width,
        value: entry.animation.value,
        isCurrent: entry.isCurrent,
        isActive: entry.active,
        rtl,
      });
      const endGesture = () => {
        nav.userGestureInProgress.value = false;
      };
      if (outcome === 'stay') {
        // Already fully shown (a drag toward the leading edge): nothing runs, the gesture ends now.
        if (entry.animation.value >= 1) endGesture();
        else entry.animation.animateTo(1, backSwipeSettleMs, backSwipeSettleCurve, endGesture);
        return;
      }
      if (entry.isCurrent) nav.popFromGesture(entry);
      if (entry.animation.isAnimating) {
        // The exit run ends the gesture when it is over.
        const onChange = () => {
          if (!entry.animation.isAnimating) {
            entry.animation.removeListener(onChange);
            endGesture();
          }
        };
        entry.animation.addListener(onChange);
        // A removed route's animation is disposed without notifying.
        setTimeout(() => {
          entry.animation.removeListener(onChange);
          endGesture();
        }, backSwipeSettleMs + 50);
      } else {
        endGesture();
      }
    };

    // Touch: non-passive so that the drag, once it runs, is not also a scroll.
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const t = e.touches[0];
      down('touch', t.clientX, t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (g.state === 'idle' || g.pointer !== 'touch') return;
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (g.state === 'idle' || g.pointer !== 'touch') return;
      end(e.type === 'touchcancel');
    };
    // Mouse and pen (touch pointers are followed through the touch events).
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      down(e.pointerId, e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (g.state === 'idle' || g.pointer !== e.pointerId) return;
      if (move(e.clientX, e.clientY) && g.state === 'dragging') e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (g.state === 'idle' || g.pointer !== e.pointerId) return;
      end(e.type === 'pointercancel');
    };
    // A drag that ends in a click must not also press what lies under the finger.
    let swallowClick = false;
    const onClickCapture = (e: MouseEvent) => {
      if (swallowClick) {
        swallowClick = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const markDrag = () => {
      if (g.state !== 'dragging') return;
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
    };

    el.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    el.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    el.addEventListener('touchend', onTouchEnd, true);
    el.addEventListener('touchcancel', onTouchEnd, true);
    el.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('pointerup', markDrag, true);
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerUp, true);
    el.addEventListener('click', onClickCapture, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart, true);
      el.removeEventListener('touchmove', onTouchMove, true);
      el.removeEventListener('touchend', onTouchEnd, true);
      el.removeEventListener('touchcancel', onTouchEnd, true);
      el.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('pointerup', markDrag, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('pointercancel', onPointerUp, true);
      el.removeEventListener('click', onClickCapture, true);
      // Removed mid-gesture: end the navigator's user gesture after the next frame.
      if (g.state === 'dragging') {
        g = { state: 'idle' };
        setTimeout(() => {
          nav.userGestureInProgress.value = false;
        }, 0);
      }
    };
  }, [entry, rtl]);

  return (
    <div ref={ref} style={{ minHeight: '100%' }}>
      {children}
    </div>
  );
}
