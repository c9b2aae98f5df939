// Draws the home dashboard's own pictures as SVG and renders them with Debian's Chromium into
// public/assets/images: the hero background and the recording and playbook tiles (the staff
// and product tiles are drawn by make_images.mjs). Run: node scripts/make_home_images.mjs
import { RED, BROWN, CREAM, ROSE, SAND, CORAL, AMBER, svg, renderPictures } from './art_kit.mjs';

// A green office scene: a rising chart behind soft leaves, dark enough at the lower left for the
// hero's white figures.
const hero = svg(
  1000,
  700,
  `<defs>
    <linearGradient id="sky" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#0F4A2E"/><stop offset="0.55" stop-color="#2E8B57"/><stop offset="1" stop-color="#9FD8A8"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.2" r="0.6">
      <stop offset="0" stop-color="#E9F7D8" stop-opacity="0.9"/><stop offset="1" stop-color="#E9F7D8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1000" height="700" fill="url(#sky)"/>
  <rect width="1000" height="700" fill="url(#glow)"/>
  ${[0, 1, 2, 3, 4, 5]
    .map((i) => `<rect x="${470 + i * 80}" y="${470 - i * 55}" width="52" height="${230 + i * 55}" rx="10" fill="#ffffff" opacity="${0.12 + i * 0.05}"/>`)
    .join('')}
  <path d="M430 470 L530 420 L610 440 L700 330 L780 300 L900 170" fill="none" stroke="#F5E27A" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="900" cy="170" r="20" fill="#F5E27A"/>
  ${[
    [120, 120, 150, -30],
    [260, 60, 110, 20],
    [60, 300, 130, 40],
    [860, 560, 160, -50],
    [720, 640, 120, 10],
  ]
    .map(
      ([x, y, s, r]) =>
        `<g transform="translate(${x} ${y}) rotate(${r}) scale(${s / 100})"><path d="M0 -90 Q60 -40 0 90 Q-60 -40 0 -90 Z" fill="#CDEBC0" opacity="0.35"/><path d="M0 -80 L0 80" stroke="#0F4A2E" stroke-width="4" opacity="0.3"/></g>`,
    )
    .join('')}
  <circle cx="330" cy="250" r="70" fill="#ffffff" opacity="0.08"/>`,
);

// A tile background in the app's cream tones.
const tile = (inner) =>
  svg(
    600,
    500,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${CREAM}"/><stop offset="1" stop-color="${SAND}"/></linearGradient></defs>
  <rect width="600" height="500" fill="url(#bg)"/>
  <circle cx="520" cy="70" r="130" fill="${ROSE}" opacity="0.8"/>
  <circle cx="40" cy="470" r="150" fill="${ROSE}" opacity="0.55"/>
  ${inner}`,
  );

// A microphone over a sound wave.
const record = tile(`
  ${Array.from({ length: 17 }, (_, i) => {
    const h = [30, 60, 45, 90, 70, 120, 80, 150, 110, 150, 80, 120, 70, 90, 45, 60, 30][i];
    return `<rect x="${78 + i * 27}" y="${210 - h / 2}" width="14" height="${h}" rx="7" fill="${i % 2 ? CORAL : BROWN}" opacity="0.55"/>`;
  }).join('')}
  <rect x="255" y="60" width="90" height="170" rx="45" fill="${RED}"/>
  <rect x="275" y="85" width="14" height="110" rx="7" fill="#fff" opacity="0.5"/>
  <path d="M225 170 Q225 270 300 270 Q375 270 375 170" fill="none" stroke="${BROWN}" stroke-width="14" stroke-linecap="round"/>
  <rect x="293" y="270" width="14" height="48" fill="${BROWN}"/>
  <rect x="250" y="314" width="100" height="14" rx="7" fill="${BROWN}"/>`);

// A notebook with a winning-pattern chart and a bookmark.
const note = tile(`
  <rect x="150" y="50" width="300" height="300" rx="20" fill="#fff" stroke="${BROWN}" stroke-width="8"/>
  ${Array.from({ length: 7 }, (_, i) => `<circle cx="150" cy="${85 + i * 40}" r="9" fill="${BROWN}"/>`).join('')}
  <rect x="190" y="90" width="170" height="14" rx="7" fill="${RED}"/>
  <rect x="190" y="120" width="120" height="10" rx="5" fill="${ROSE}"/>
  <path d="M200 300 L250 240 L300 265 L380 165" fill="none" stroke="${AMBER}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M380 165 l-34 4 l28 26 z" fill="${AMBER}"/>
  <circle cx="250" cy="240" r="10" fill="${BROWN}"/><circle cx="300" cy="265" r="10" fill="${BROWN}"/>
  <path d="M395 50 l0 100 l22 -18 l22 18 l0 -100 z" fill="${RED}"/>`);

await renderPictures([
  ['images/hero_green.jpg', hero, 1000, 700, { type: 'jpeg', quality: 72 }],
  ['images/tile_record.jpg', record, 600, 500, { type: 'jpeg', quality: 72 }],
  ['images/tile_note.jpg', note, 600, 500, { type: 'jpeg', quality: 72 }],
]);
