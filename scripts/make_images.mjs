// Draws the app's own pictures as SVG and renders them with Debian's Chromium into
// public/assets: the application icon and the eight background pictures of the waiting
// and login screens. Run: node scripts/make_images.mjs [file ...] (only the named files when given)
import { RED, BROWN, CREAM, ROSE, SAND, CORAL, AMBER, renderPictures } from './art_kit.mjs';

/**
 * The drawings are laid out in absolute coordinates for a 540 by 960 canvas. Changing W or H
 * resizes the background, its two circles and the rendered output, but leaves the figures where
 * they are, so they would no longer sit in the middle.
 */
const W = 540;
const H = 960;

/**
 * Everything is drawn around the head's centre at the origin, so (cx, cy) places the head and s
 * scales the whole figure about it. With cy 600 and s 1.5, the body's lower edge lies at 600 + 150
 * * 1.5 = 825 and the figure is 120 * 1.5 = 180 wide. The hair has to come last, because it is
 * painted over the top of the head.
 */
const person = (cx, cy, s, body, head = '#F1C9B5') => `
  <g transform="translate(${cx} ${cy}) scale(${s})">
    <path d="M-60 150 Q-60 40 0 40 Q60 40 60 150 Z" fill="${body}"/>
    <circle cx="0" cy="0" r="34" fill="${head}"/>
    <path d="M-34 -6 Q-30 -42 0 -42 Q32 -42 34 -6 Q20 -24 0 -22 Q-22 -24 -34 -6 Z" fill="${BROWN}"/>
  </g>`;

/**
 * A speech bubble whose tail hangs 34 units below its lower edge, so leave that much room under y
 * + h. Any tail value other than 'left' puts the tail on the right.
 */
const bubble = (x, y, w, h, fill, tail = 'left') => {
  // The tail starts 30 in from the side and leans outwards; the two cases mirror each other. For
  // bubble(60, 220, 260, 110) it runs from (90, 330) to the tip at (72, 364) and back to the edge
  // at (116, 330).
  const t = tail === 'left' ? `M${x + 30} ${y + h} l-18 34 l44 -34 Z` : `M${x + w - 30} ${y + h} l18 34 l-44 -34 Z`;
  // A radius of h / 2.4 stays just under half the height, so the ends are almost round: 110 high
  // gives about 46, where 55 would be a full half circle. The rectangle and the tail share one
  // fill and have no stroke, which hides the seam between them.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2.4}" fill="${fill}"/><path d="${t}" fill="${fill}"/>`;
};

/**
 * Stands for written text: n bars, gap apart from top to top, with every second one 30% shorter so
 * the right edge looks ragged. For w 170 the widths alternate between 170 and 119. The last bar
 * ends at y + (n - 1) * gap + 9, which has to stay inside the box drawn around it.
 */
const lines = (x, y, n, w, color, gap = 22) =>
  Array.from({ length: n }, (_, i) => `<rect x="${x}" y="${y + i * gap}" width="${w - (i % 2) * w * 0.3}" height="9" rx="4.5" fill="${color}"/>`).join('');

/**
 * Wraps a drawing in the shared background. The inner markup goes in last because SVG paints in
 * document order, and anything placed before the full-size rectangle would be covered. The
 * circles, centred at (459, 115.2) and (54, 864), reach past the edges on purpose of the layout
 * and are cut off by the canvas.
 */
const frame = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${CREAM}"/><stop offset="1" stop-color="${SAND}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${W * 0.85}" cy="${H * 0.12}" r="150" fill="${ROSE}" opacity="0.8"/>
  <circle cx="${W * 0.1}" cy="${H * 0.9}" r="190" fill="${ROSE}" opacity="0.6"/>
  ${inner}
</svg>`;

/**
 * Each key is both the output path handed to the renderer and the name matched against the command
 * line, so renaming one changes both. All the SVG strings are built on load, even when a single
 * file is asked for. In art_phone, the arcs are centred on y 300 and grow fainter outwards: r 70
 * runs from y 258 to 342 at opacity 0.73, r 150 from 210 to 390 at 0.42.
 */
const pictures = {
  'images/art_talk.jpg': frame(`
    ${bubble(60, 220, 260, 110, RED)}${lines(100, 255, 2, 170, '#fff')}
    ${bubble(220, 370, 260, 110, BROWN, 'right')}${lines(260, 405, 2, 170, SAND)}
    ${person(150, 600, 1.5, RED)}${person(390, 600, 1.5, BROWN)}`),
  'images/art_present.jpg': frame(`
    <rect x="70" y="200" width="400" height="290" rx="18" fill="#fff" stroke="${BROWN}" stroke-width="8"/>
    <rect x="120" y="390" width="50" height="60" fill="${AMBER}"/><rect x="200" y="340" width="50" height="110" fill="${CORAL}"/>
    <rect x="280" y="290" width="50" height="160" fill="${RED}"/><rect x="360" y="250" width="50" height="200" fill="${BROWN}"/>
    <rect x="262" y="490" width="16" height="90" fill="${BROWN}"/>
    ${person(400, 640, 1.4, RED)}`),
  'images/art_handshake.jpg': frame(`
    <g transform="translate(270 470)">
      <path d="M-250 -40 L-80 -40 L20 40 L-40 90 L-250 90 Z" fill="${BROWN}"/>
      <path d="M250 -40 L80 -40 L-20 40 L40 90 L250 90 Z" fill="${RED}"/>
      <ellipse cx="0" cy="30" rx="86" ry="58" fill="#F1C9B5"/>
      <path d="M-60 10 Q0 -20 60 10" stroke="#D9A58E" stroke-width="8" fill="none"/>
      <path d="M-50 40 Q0 14 50 40" stroke="#D9A58E" stroke-width="8" fill="none"/>
    </g>
    <circle cx="270" cy="250" r="60" fill="${AMBER}" opacity="0.9"/>
    <path d="M240 250 l22 22 l40 -44" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'images/art_phone.jpg': frame(`
    <rect x="170" y="230" width="200" height="380" rx="34" fill="${BROWN}"/>
    <rect x="186" y="262" width="168" height="300" rx="12" fill="#fff"/>
    <circle cx="270" cy="360" r="44" fill="${RED}"/>
    <path d="M252 342 q-8 24 14 40 q18 12 26 4 l-8 -12 q-8 4 -14 -2 q-8 -8 -4 -16 z" fill="#fff"/>
    ${lines(214, 440, 3, 112, ROSE)}
    ${[70, 110, 150].map((r) => `<path d="M${370 + r * 0.2} ${300 - r * 0.6} a${r} ${r} 0 0 1 0 ${r * 1.2}" stroke="${RED}" stroke-width="10" fill="none" stroke-linecap="round" opacity="${1 - r / 260}"/>`).join('')}`),
  'images/art_meeting.jpg': frame(`
    <ellipse cx="270" cy="560" rx="220" ry="70" fill="${BROWN}"/>
    ${person(120, 380, 1.1, RED)}${person(270, 340, 1.1, CORAL)}${person(420, 380, 1.1, AMBER)}
    <ellipse cx="270" cy="540" rx="200" ry="54" fill="#6B4A43"/>
    <rect x="200" y="520" width="70" height="10" rx="5" fill="#fff"/><rect x="300" y="530" width="50" height="10" rx="5" fill="#fff"/>`),
  'images/art_analyze.jpg': frame(`
    <rect x="90" y="250" width="170" height="230" rx="16" fill="#fff" stroke="${BROWN}" stroke-width="7"/>
    ${lines(115, 290, 6, 120, ROSE, 30)}
    <rect x="280" y="250" width="170" height="230" rx="16" fill="#fff" stroke="${RED}" stroke-width="7"/>
    ${lines(305, 290, 6, 120, ROSE, 30)}
    <circle cx="300" cy="560" r="92" fill="none" stroke="${BROWN}" stroke-width="16"/>
    <rect x="360" y="620" width="26" height="120" rx="13" fill="${BROWN}" transform="rotate(-40 373 680)"/>
    <path d="M262 560 l26 26 l48 -52" stroke="${AMBER}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  'images/tile_addstaff.jpg': frame(`
    ${person(240, 380, 1.8, BROWN)}
    <circle cx="380" cy="560" r="72" fill="${RED}"/>
    <rect x="372" y="520" width="16" height="80" rx="8" fill="#fff"/><rect x="340" y="552" width="80" height="16" rx="8" fill="#fff"/>`),
  'images/tile_product.jpg': frame(`
    <path d="M130 380 L270 310 L410 380 L410 560 L270 630 L130 560 Z" fill="${RED}"/>
    <path d="M130 380 L270 450 L410 380 L270 310 Z" fill="${CORAL}"/>
    <path d="M270 450 L270 630 L410 560 L410 380 Z" fill="${BROWN}" opacity="0.85"/>
    <path d="M330 250 l70 0 l40 40 l-70 70 l-60 -60 z" fill="${AMBER}"/><circle cx="395" cy="275" r="9" fill="#fff"/>`),
  'images/tile_guide.jpg': frame(`
    <path d="M90 300 Q180 270 270 310 L270 620 Q180 580 90 610 Z" fill="#fff" stroke="${BROWN}" stroke-width="8"/>
    <path d="M450 300 Q360 270 270 310 L270 620 Q360 580 450 610 Z" fill="#fff" stroke="${BROWN}" stroke-width="8"/>
    ${lines(120, 350, 6, 120, ROSE, 36)}${lines(300, 350, 6, 120, ROSE, 36)}
    <path d="M370 260 l0 120 l22 -18 l22 18 l0 -120 z" fill="${RED}"/>`),
};

/**
 * Drawn on a 512 grid but sized 256, so every coordinate is halved in the output. The five bars
 * are placed by their offset from the bubble's middle, (256, 251), and grow evenly up and down
 * from it: [-90, 40] becomes x 152, y 231, and the tallest, [0, 120], becomes x 242, y 191 and is
 * the only red one.
 */
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F0594C"/><stop offset="1" stop-color="#B0231A"/>
    </linearGradient>
  </defs>
  <rect x="8" y="8" width="496" height="496" rx="112" fill="url(#g)"/>
  <path d="M136 140 h240 a56 56 0 0 1 56 56 v110 a56 56 0 0 1 -56 56 h-120 l-70 58 v-58 h-50 a56 56 0 0 1 -56 -56 v-110 a56 56 0 0 1 56 -56 z" fill="#fff"/>
  ${[[-90, 40], [-45, 80], [0, 120], [45, 70], [90, 40]]
    .map(([dx, h]) => `<rect x="${256 + dx - 14}" y="${251 - h / 2}" width="28" height="${h}" rx="14" fill="${dx === 0 ? RED : BROWN}"/>`)
    .join('')}
</svg>`;

/**
 * Names have to equal the keys exactly, folder included, as in images/art_talk.jpg. An unknown
 * name matches nothing and raises no error here.
 */
const only = process.argv.slice(2);
// Each entry is path, SVG, width, height and output options. The filter runs over the joined list,
// so the icon obeys the file names too. The icon is a PNG because the area outside its rounded
// corners is left unpainted, and JPEG cannot hold transparency.
await renderPictures(
  [
    ['icon/app_full.png', icon, 256, 256, { type: 'png', omitBackground: true }],
    ...Object.entries(pictures).map(([file, picture]) => [file, picture, W, H, { type: 'jpeg', quality: 72 }]),
  ].filter(([file]) => only.length === 0 || only.includes(file)),
);
