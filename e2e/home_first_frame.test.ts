import { changelogSeen, expect, logInWithForm, openApp, test } from './harness';

// The home's first frame draws the staff cards that can show on the first screen and no more:
// too few leaves a gap on screen until the list has measured itself, too many is work the first
// frame did not need.
const screens = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
];

for (const size of screens) {
  test(`the home's first frame at ${size.width} x ${size.height} draws the staff cards on screen`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.addInitScript(() => {
      const w = window as unknown as { __firstCards?: string[] };
      new MutationObserver(() => {
        // The login screen's unseen warm-up copy of the home is not the home.
        const list = [...document.querySelectorAll('[data-testid="staff-list"]')].find((l) => !l.closest('[aria-hidden="true"]'));
        if (w.__firstCards || !list) return;
        const cards = [...list.querySelectorAll('[data-testid="staff-card"] [data-testid="staff-name"]')];
        w.__firstCards = cards.map((c) => c.textContent ?? '');
      }).observe(document, { subtree: true, childList: true });
    });
    await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
    await logInWithForm(page, 'owner@quorvel.test', 'owner-pass-1');
    await expect(page.getByTestId('staff-card')).toHaveCount(8, { timeout: 20_000 });

    const first = await page.evaluate(() => (window as unknown as { __firstCards: string[] }).__firstCards);
    const onScreen = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="staff-card"]')]
        .filter((c) => c.getBoundingClientRect().top < window.innerHeight)
        .map((c) => c.querySelector('[data-testid="staff-name"]')?.textContent ?? ''),
    );
    expect(first.slice(0, onScreen.length), 'every card on the first screen is in the first frame').toEqual(onScreen);
    expect(first.length, 'at most one card beyond the first screen').toBeLessThanOrEqual(onScreen.length + 1);
  });
}
