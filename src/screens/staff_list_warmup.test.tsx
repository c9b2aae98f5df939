/*
 * Steps the hidden warm-up through its parts with fake timers, noting what the box holds after
 * each step. The run must end with an empty container and without a single fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { HomeWarmup } from './staff_list_warmup';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeWarmup', () => {
  it('draws the app bar, the dashboard and the staff cards one after the other, unseen, then nothing', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { container } = render(<HomeWarmup />);
    const drawn: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Each 60 ms turn passes one 50 ms timer, and the next timer is set only after the new step
      // has rendered. Turns one to three draw the parts; turn four passes the last part, so the
      // final three find no box.
      await act(async () => void vi.advanceTimersByTime(60));
      const box = container.firstElementChild as HTMLElement | null;
      if (!box) continue;
      // Not seen, not reachable, and never taken for the home's dashboard (the mark of a drawn home).
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.style.visibility).toBe('hidden');
      expect(document.querySelector('[data-testid="home-dashboard"]')).toBeNull();
      drawn.push(box.querySelector('[data-testid="staff-card"]') ? 'staff' : box.textContent?.includes('カルテを記録する') ? 'dashboard' : 'appBar');
    }
    expect(drawn).toEqual(['appBar', 'dashboard', 'staff']);
    expect(container.innerHTML).toBe('');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
