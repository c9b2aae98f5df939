/*
 * Checks the values shared by the page's boot markup and the React splash: the title colour
 * against the palette, the parsing of CSS text into styles, and asset paths built from a base.
 */
import { describe, expect, it } from 'vitest';
import { appPalette } from '../theme';
import { bootSplashHtml, splashTitleColor, styleOf } from './splash_look';

describe('the splash look that index.html draws', () => {
  it("draws the title in the palette's dark text colour", () => {
    expect(splashTitleColor).toBe(appPalette.textDark);
  });

  it('turns declarations into the style object React draws', () => {
    // styleOf cuts at semicolons and then at the first colon, so the comma inside min() stays in
    // the value.
    expect(styleOf('width:min(86vw, 560px);container-type:inline-size;animation:splash-intro-top 1600ms both')).toEqual({
      width: 'min(86vw, 560px)',
      containerType: 'inline-size',
      animation: 'splash-intro-top 1600ms both',
    });
  });

  it('names its pictures and icon under the build base', () => {
    const html = bootSplashHtml('/app/');
    expect(html).toContain('"/app/assets/images/art_talk.jpg"');
    expect(html).toContain('src="/app/assets/icon/app_full.png"');
    expect(html).toContain('@keyframes splash-intro-top');
  });
});
