/*
 * Drives pushThenClose against a real Navigator, without drawing any page. Each case starts from
 * home with pick and record stacked on it, ends the record page in a different way, and compares
 * the names of the entries still active, bottom first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteEntry } from '../ui/navigator';
import { pageRoute } from '../ui/page_route';
import { pushThenClose } from './push_then_close';

let nav: Navigator;
const names = () => nav.activeEntries().map((e) => e.name);
const page = (name: string) => pageRoute(null, { name });
/**
 * Runs pending promise callbacks without timers, so pushThenClose is already waiting on the record
 * page when a case goes on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** home > pick (own), then pick opens "record". */
async function openFromPick(): Promise<{ own: RouteEntry; done: Promise<void> }> {
  // Not awaited: the push settles only once the page ends.
  void nav.push(page('pick'));
  const own = nav.current!;
  const done = pushThenClose(nav, own, page('record'));
  await flush();
  // Wrapped in an object because an async function returning the bare promise would wait for it,
  // and nothing would have popped the page yet.
  return { own, done };
}

beforeEach(() => {
  nav = new Navigator();
  nav.setHome(page('home'));
});

describe('pushThenClose', () => {
  it('closes its own page once the opened page ends', async () => {
    const { done } = await openFromPick();
    expect(names()).toEqual(['home', 'pick', 'record']);
    nav.pop();
    await done;
    expect(names()).toEqual(['home']);
  });

  it('lands back on the opener when the opened page hands over to another (import replaced by the uploads list)', async () => {
    const { done } = await openFromPick();
    void nav.pushReplacement(page('uploads'));
    await done;
    expect(names()).toEqual(['home', 'pick']);
  });

  it('never closes a page pushed over it meanwhile; it closes itself once it is on top again', async () => {
    const { own, done } = await openFromPick();
    // The record page ends, and in the same turn the tour (or the share intake) pushes a page.
    nav.pop();
    // No await before this push, so the tour is already on top when pushThenClose resumes.
    void nav.push(page('tour'));
    await done;
    expect(names()).toEqual(['home', 'pick', 'tour']);
    nav.pop();
    // Checked without an await: the pop itself notifies the listener that closes pick.
    expect(names()).toEqual(['home']);
    expect(own.active).toBe(false);
  });

  it('closes nothing when its own page has already gone', async () => {
    const { done } = await openFromPick();
    nav.popUntil((r) => r.name === 'home');
    void nav.push(page('other'));
    await done;
    expect(names()).toEqual(['home', 'other']);
  });
});
