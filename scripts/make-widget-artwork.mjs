// Draws the pictures of the shared widgets and the guide (our own artwork: shapes, colours and
// a few words) by rendering SVG in the local chromium. Run: node scripts/make-widget-artwork.mjs
import { font, renderPictures } from './artwork/render.mjs';

/**
 * Colours the error pages and their buttons, and serves as the flat fill behind the white labels.
 */
const orange = '#e89e31';
/**
 * Needed only for the two pull arrows.
 */
const ink = '#535353';

/**
 * Draws a downward arrow and turns it about (60, 60), the middle of a 120 by 120 picture, so it
 * stays in place at any angle. With 180 the tip moves from (60, 98) to (60, 22) and points up.
 */
const arrow = (rotate, colour) => `
  <g transform="rotate(${rotate} 60 60)" fill="none" stroke="${colour}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
    <path d="M60 22 V98"/><path d="M32 70 L60 98 L88 70"/>
  </g>`;

/**
 * Holds width, height and SVG body by file name, and is filled further by the guide loop below. In
 * loading_circle.png the faint ring and the bright quarter arc share the centre (75, 75) and
 * radius 58, so the arc lies exactly on the ring.
 */
const pictures = {
  'loading_circle.png': [
    150,
    150,
    `
    <circle cx="75" cy="75" r="58" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="14"/>
    <path d="M75 17 A58 58 0 0 1 133 75" fill="none" stroke="#ffffff" stroke-width="14" stroke-linecap="round"/>`,
  ],
  'refresh_down.png': [120, 120, arrow(0, ink)],
  'refresh_up.png': [120, 120, arrow(180, ink)],
  'refresh_done.png': [
    120,
    120,
    `
    <circle cx="60" cy="60" r="50" fill="#58b36b"/>
    <path d="M36 62 L54 80 L86 44" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'page_not_found.png': [
    903,
    411,
    `
    <ellipse cx="451" cy="380" rx="360" ry="24" fill="#f1ebe1"/>
    <text x="451" y="300" text-anchor="middle" font-size="260" font-weight="700" fill="${orange}" ${font}>404</text>
    <circle cx="451" cy="210" r="0" fill="none"/>
    <text x="451" y="360" text-anchor="middle" font-size="44" fill="#9a9a9a" ${font}>页面走丢了</text>`,
  ],
  'page_error_internal.png': [
    548,
    470,
    `
    <ellipse cx="274" cy="440" rx="230" ry="22" fill="#f1ebe1"/>
    <rect x="104" y="60" width="340" height="250" rx="28" fill="#fff7ea" stroke="${orange}" stroke-width="12"/>
    <path d="M180 140 l40 40 m0 -40 l-40 40 M328 140 l40 40 m0 -40 l-40 40" stroke="${orange}" stroke-width="14" stroke-linecap="round"/>
    <path d="M200 262 q74 -50 148 0" fill="none" stroke="${orange}" stroke-width="12" stroke-linecap="round"/>
    <text x="274" y="400" text-anchor="middle" font-size="44" fill="#9a9a9a" ${font}>服务器开小差了</text>`,
  ],
  'back_home_page.png': [
    405,
    103,
    `
    <rect x="3" y="3" width="399" height="97" rx="48.5" fill="${orange}"/>
    <text x="202.5" y="66" text-anchor="middle" font-size="44" fill="#fff" ${font}>返回首页</text>`,
  ],
  'reload_current_page.png': [
    405,
    103,
    `
    <rect x="3" y="3" width="399" height="97" rx="48.5" fill="${orange}"/>
    <text x="202.5" y="66" text-anchor="middle" font-size="44" fill="#fff" ${font}>重新加载</text>`,
  ],
  'bind_open_game.png': [
    480,
    120,
    `
    <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe2a8"/><stop offset="1" stop-color="#f3b24c"/></linearGradient></defs>
    <rect x="4" y="4" width="472" height="112" rx="56" fill="url(#b)" stroke="#d98a1e" stroke-width="4"/>`,
  ],
};

/**
 * Each row gives the background colour, the hill colour, the title and the line under it. The
 * row's position decides its file name and page number.
 */
const guides = [
  ['#2b1d4e', '#e89e31', '随时随地', '云手机挂机不掉线'],
  ['#1d3b4e', '#5c8de8', '礼包领取', '绑定角色一键领礼包'],
  ['#1d4e2f', '#58b36b', '游戏下载', '安装包断点续传'],
];
// Must run before the rendering call, since it adds its entries to the same map. Index 0 becomes
// guide_1.png with the footer "1 / 3"; the 3 is fixed text that matches the three rows.
guides.forEach(([from, to, title, line], i) => {
  // The big circle is centred below the picture, at y 1900 with radius 900, so only its top shows,
  // as a hill rising to y 1000 behind the texts.
  pictures[`guide_${i + 1}.png`] = [
    750,
    1624,
    `
    <rect width="750" height="1624" fill="${from}"/>
    <circle cx="375" cy="1900" r="900" fill="${to}"/>
    <circle cx="560" cy="360" r="180" fill="#fff" fill-opacity="0.12"/>
    <circle cx="200" cy="620" r="90" fill="#fff" fill-opacity="0.10"/>
    <rect x="255" y="430" width="240" height="420" rx="36" fill="#fff" fill-opacity="0.9"/>
    <rect x="277" y="470" width="196" height="320" rx="12" fill="${to}" fill-opacity="0.6"/>
    <circle cx="375" cy="818" r="14" fill="${from}"/>
    <text x="375" y="1040" text-anchor="middle" font-size="84" font-weight="700" fill="#fff" ${font}>${title}</text>
    <text x="375" y="1130" text-anchor="middle" font-size="40" fill="#fff" fill-opacity="0.85" ${font}>${line}</text>
    <text x="375" y="1230" text-anchor="middle" font-size="32" fill="#fff" fill-opacity="0.6" ${font}>${i + 1} / 3</text>`,
  ];
});

// Renders the fixed pictures and the three guides in one go.
await renderPictures(pictures);
