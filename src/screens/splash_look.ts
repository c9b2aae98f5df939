// The splash's look that index.html draws before any code has arrived and the splash screen
// then draws the same: its intro keyframes and the centred icon and title. Plain data and text,
// so that the build can write it into index.html (vite.config.ts).
import { loadingGradient, loadingPictures, splashPictureOpacity } from '../widgets/loading_backgrounds';

/** The palette's dark text colour (src/theme.ts), which the title is drawn in. */
export const splashTitleColor = '#34211E';

export const splashCss = `
@keyframes splash-intro-top { 0%, 15% { opacity: 0; animation-timing-function: ease-out; } 100% { opacity: 1; } }
@keyframes splash-intro-bottom { 0%, 70% { opacity: 0; animation-timing-function: ease-out; } 100% { opacity: 1; } }
@keyframes splash-status-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes splash-status-out { from { opacity: 1; } to { opacity: 0; } }
`;

export const safeAreaPadding = 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';

/** The icon and title, centred within the safe area; as CSS declarations per element. */
export const splashTitleLook = {
  frame: `position:absolute;inset:0;padding:${safeAreaPadding};display:flex;align-items:center;justify-content:center;pointer-events:none`,
  block: 'width:min(86vw, 560px);container-type:inline-size;animation:splash-intro-top 1600ms both',
  row: 'display:flex;align-items:center;justify-content:center;gap:4cqw',
  icon: 'width:26cqw;height:26cqw;border-radius:22%;flex:none',
  title: `font-size:16cqw;font-weight:900;color:${splashTitleColor};letter-spacing:0.02em;white-space:nowrap;line-height:1`,
} as const;

/** A CSS declaration text as a React style object. */
export function styleOf(css: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const decl of css.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const name = decl.slice(0, at).trim().replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    out[name] = decl.slice(at + 1).trim();
  }
  return out;
}

/**
 * The markup index.html starts with: the splash's backdrop with its picture drawn at random, and
 * the icon and title. The splash screen keeps the picture (window.__quorvelBootPicture) and
 * carries the intro on from the page's start.
 */
export function bootSplashHtml(base: string): string {
  const pictures = JSON.stringify(loadingPictures.map((p) => base + p));
  const gradient = `linear-gradient(to bottom right, ${loadingGradient.join(', ')})`;
  const t = splashTitleLook;
  return [
    `<style>${splashCss.replace(/\s*\n\s*/g, ' ').trim()}</style>`,
    `<div id="boot-splash" aria-hidden="true" style="position:fixed;inset:0;overflow:hidden;background:${gradient}">`,
    `<img id="boot-splash-picture" alt="" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:${splashPictureOpacity}">`,
    `<div style="${t.frame}"><div style="${t.block}"><div style="${t.row}">`,
    `<img src="${base}assets/icon/app_full.png" alt="" style="${t.icon}"><span style="${t.title}">ゼンタボ</span>`,
    `</div></div></div></div>`,
    `<script>(function(){var p=${pictures},i=Math.floor(Math.random()*p.length);window.__quorvelBootPicture=i;document.getElementById('boot-splash-picture').src=p[i];})();</script>`,
  ].join('');
}
