import type { Locator, Page } from '@playwright/test';

/** The RGBA pixels of what `target` shows on screen, read back from a screenshot in the page. */
export async function shownPixels(page: Page, target: Locator): Promise<number[]> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(0, 0, c.width, c.height).data);
  }, png);
}
