// Draws the pictures of the game screens (our own artwork: shapes, colours and a few words)
// by rendering SVG in the local chromium. Run: node scripts/make-game-artwork.mjs
import { font, renderPictures } from './artwork/render.mjs';

/**
 * Main colour of glyphs and outlines, and the closing colour of the download, bind and banner
 * gradients. It is pasted into double-quoted attributes, so it must be a plain colour value.
 */
const accent = '#b4533a';
/**
 * Second colour, for small highlights such as the gift ribbon, the stripe on the account cell and
 * the question mark badge. In game_bind_bg.png it is only a faint tint, at 0.12 opacity.
 */
const gold = '#e8b04a';

/**
 * Draws a disc with a white head and shoulders in fixed coordinates for a 120 by 120 picture; the
 * radius of 58 leaves 2 units around it. The figure is 0.9 opaque, so a little of the fill colour
 * shows through. The mark is painted last and so covers the figure: the unbound avatar passes a
 * badge centred at (96, 96) with a dash from x 88 to 104, while the default one passes an empty
 * string and stays plain.
 */
const avatar = (fill, mark) => `
  <circle cx="60" cy="60" r="58" fill="${fill}"/>
  <circle cx="60" cy="48" r="20" fill="#fff" fill-opacity="0.9"/>
  <path d="M24 98 C32 70 88 70 96 98 C80 114 40 114 24 98 Z" fill="#fff" fill-opacity="0.9"/>${mark}`;

/**
 * Draws the rounded square behind a menu glyph, from 4 to 125 on both axes. In a picture 129 wide
 * and 135 high that leaves 4 units at the left, right and top, and 10 below. The glyph is not
 * shifted to the tile's corner, so its coordinates count from the picture's corner and its middle
 * is at 64.5: the gift box spans x 30 to 99 and its ribbon 59 to 70, both centred there.
 */
const tile = (bg, glyph) => `
  <rect x="4" y="4" width="121" height="121" rx="34" fill="${bg}"/>
  ${glyph}`;

/**
 * Each value holds width, height and SVG body, and the key is the file name. Paired pictures are
 * drawn to match: account_selected.png has a disc of radius 26, and account_deselect.png a radius
 * of 24 plus half of its 4 unit stroke, also 26, so swapping them does not change the visible
 * size. Strokes straddle the shape's edge, which is why outlined rectangles start 2 or 3 units in
 * instead of at 0. Some background circles run past the picture on purpose of shape: the one at x
 * 960 with radius 180 reaches 1140 in a width of 1073, so only part of it shows.
 */
const pictures = {
  'avatar_unbind.png': [
    120,
    120,
    avatar(
      '#c9c3bb',
      '<circle cx="96" cy="96" r="18" fill="#fff"/><path d="M88 96 h16" stroke="#9b948b" stroke-width="5" stroke-linecap="round"/>',
    ),
  ],
  'avatar_default.png': [120, 120, avatar('#d9a56a', '')],
  'game_download.png': [
    154,
    154,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b3b7a"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
    <rect x="2" y="2" width="150" height="150" rx="36" fill="url(#g)"/>
    <path d="M77 28 L104 77 L77 126 L50 77 Z" fill="${gold}"/>
    <path d="M77 46 L93 77 L77 108 L61 77 Z" fill="#fff" fill-opacity="0.85"/>`,
  ],
  'game_announcement.png': [
    129,
    135,
    tile(
      '#f6dcc8',
      `<path d="M34 56 h18 l30 -18 v60 l-30 -18 h-18 Z" fill="${accent}"/><path d="M90 52 q10 12 0 24" fill="none" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`,
    ),
  ],
  'game_gifts.png': [
    129,
    135,
    tile(
      '#fbe3c0',
      `<rect x="30" y="56" width="69" height="44" rx="6" fill="${accent}"/><rect x="26" y="44" width="77" height="16" rx="5" fill="#d9734f"/><rect x="59" y="44" width="11" height="56" fill="${gold}"/><path d="M64 44 C50 22 34 36 52 44 M65 44 C79 22 95 36 77 44" fill="none" stroke="${gold}" stroke-width="6"/>`,
    ),
  ],
  'game_bind.png': [
    585,
    132,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#d8744b"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
    <rect x="4" y="6" width="577" height="120" rx="60" fill="url(#b)"/>
    <text x="292" y="82" text-anchor="middle" font-size="50" font-weight="700" fill="#fff" ${font}>绑定游戏</text>`,
  ],
  'game_bind_bg.png': [
    1073,
    757,
    `<defs><linearGradient id="k" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbe9d6"/><stop offset="1" stop-color="#fffaf4"/></linearGradient></defs>
    <rect width="1073" height="757" fill="url(#k)"/>
    <circle cx="960" cy="90" r="180" fill="#fff" fill-opacity="0.5"/>
    <circle cx="90" cy="660" r="140" fill="${gold}" fill-opacity="0.12"/>`,
  ],
  'account_cell_bg.png': [
    1073,
    250,
    `<rect x="2" y="2" width="1069" height="246" rx="26" fill="#fff8f0" stroke="#ecd6bb" stroke-width="3"/>
    <rect x="2" y="2" width="14" height="246" rx="7" fill="${gold}"/>`,
  ],
  'role_cell_bg.png': [
    860,
    200,
    `<rect x="2" y="2" width="856" height="196" rx="22" fill="#fdf4ea" stroke="#ecd6bb" stroke-width="2"/>`,
  ],
  'account_selected.png': [
    56,
    56,
    `<circle cx="28" cy="28" r="26" fill="${accent}"/><path d="M16 29 l8 8 l16 -17" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'account_deselect.png': [
    56,
    56,
    `<circle cx="28" cy="28" r="24" fill="#fff" stroke="#c8c0b6" stroke-width="4"/>`,
  ],
  'role_platform_android.png': [
    41,
    41,
    `<rect width="41" height="41" rx="9" fill="#7cb342"/><path d="M11 28 v-8 a9.5 9.5 0 0 1 19 0 v8 Z" fill="#fff"/><circle cx="16" cy="19" r="1.6" fill="#7cb342"/><circle cx="25" cy="19" r="1.6" fill="#7cb342"/>`,
  ],
  'role_platforms_ios.png': [
    41,
    41,
    `<rect width="41" height="41" rx="9" fill="#5a5a5e"/><path d="M20.5 13 c3 -4 7 -3 7 -3 c0 4 -3 5 -7 3 Z M13 22 c0 -6 5 -7 7.5 -6 c2.5 -1 7.5 0 7.5 6 c0 5 -3 9 -5 9 c-1.5 0 -2 -1 -2.5 -1 c-0.5 0 -1 1 -2.5 1 c-2 0 -5 -4 -5 -9 Z" fill="#fff"/>`,
  ],
  'menu_close.png': [
    59,
    59,
    `<circle cx="29.5" cy="29.5" r="27" fill="none" stroke="#fff" stroke-width="3"/><path d="M20 20 L39 39 M39 20 L20 39" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ],
  'role_account_bg.png': [
    1125,
    237,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fbe6cf"/><stop offset="1" stop-color="#fff6ec"/></linearGradient></defs>
    <rect width="1125" height="237" fill="url(#r)"/><circle cx="1040" cy="30" r="120" fill="#fff" fill-opacity="0.45"/>`,
  ],
  'switch_account_btn.png': [
    205,
    80,
    `<rect x="2" y="2" width="201" height="76" rx="38" fill="#fff" stroke="${accent}" stroke-width="3"/>
    <text x="102" y="52" text-anchor="middle" font-size="30" fill="${accent}" ${font}>切换账号</text>`,
  ],
  'no_roles_img.png': [
    273,
    260,
    `<ellipse cx="136" cy="236" rx="110" ry="16" fill="#000" fill-opacity="0.06"/>
    <circle cx="136" cy="120" r="96" fill="#f6e3cc"/>
    <circle cx="136" cy="98" r="34" fill="#fff"/><path d="M78 182 C92 136 180 136 194 182 C170 204 102 204 78 182 Z" fill="#fff"/>
    <circle cx="206" cy="56" r="24" fill="${gold}"/><text x="206" y="66" text-anchor="middle" font-size="30" font-weight="700" fill="#fff" ${font}>?</text>`,
  ],
  'btn_rounded_bg.png': [
    589,
    107,
    `<rect x="3" y="3" width="583" height="101" rx="50" fill="#fbe2c4" stroke="#e7bf8e" stroke-width="3"/>`,
  ],
  'home_page_banner.png': [
    1125,
    622,
    `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2c1f47"/><stop offset="0.6" stop-color="#6b3a5e"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>
    <rect width="1125" height="622" fill="url(#h)"/>
    <circle cx="880" cy="170" r="110" fill="${gold}" fill-opacity="0.85"/>
    <path d="M0 520 L220 360 L390 470 L600 300 L830 480 L1000 380 L1125 450 V622 H0 Z" fill="#1b1430" fill-opacity="0.8"/>
    <text x="80" y="250" font-size="120" font-weight="700" fill="#fff" ${font}>Vesperine</text>
    <text x="86" y="330" font-size="46" fill="#fff" fill-opacity="0.85" ${font}>星夜启程 · 礼包福利每日更新</text>`,
  ],
  'homepage_middle_bg.png': [
    851,
    453,
    `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3e3"/><stop offset="1" stop-color="#fde6cc"/></linearGradient></defs>
    <rect width="851" height="453" fill="url(#m)"/>`,
  ],
  'view_all_topics.png': [
    221,
    67,
    `<rect x="2" y="2" width="217" height="63" rx="31" fill="#fff" stroke="#d9c3a5" stroke-width="2"/>
    <text x="104" y="44" text-anchor="middle" font-size="28" fill="#8a6a4a" ${font}>查看全部</text>
    <path d="M176 26 l8 8 l-8 8" fill="none" stroke="#8a6a4a" stroke-width="3" stroke-linecap="round"/>`,
  ],
};

// Hands over all entries together and waits for them, so the script does not finish before the
// rendering promise has settled.
await renderPictures(pictures);
