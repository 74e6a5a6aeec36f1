// Draws the pictures of the gift centre and the announcements (our own artwork: shapes and
// colours) by rendering SVG in the local chromium. Run: node scripts/make-gift-artwork.mjs
import { renderPictures } from './artwork/render.mjs';

/**
 * Used only as a very light spot in the top bar, at 0.06 opacity.
 */
const accent = '#b4533a';
/**
 * Tints the larger spot of the same bar, at 0.12 opacity.
 */
const gold = '#e8b04a';

/**
 * Entries are width, height and SVG body; none contains text, so no font is needed. In no_gift.png
 * the box (110 to 370), the lid (92 to 388) and the ribbon (222 to 258) are all centred on x 240,
 * so a change to one width needs its x moved by half as much. The lid is painted after the box to
 * overlap its top.
 */
const pictures = {
  'gift_top_bar.png': [
    1125,
    100,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff4e2"/><stop offset="1" stop-color="#fde8cf"/></linearGradient></defs>
    <rect width="1125" height="100" fill="url(#t)"/>
    <circle cx="1040" cy="50" r="70" fill="${gold}" fill-opacity="0.12"/>
    <circle cx="980" cy="10" r="30" fill="${accent}" fill-opacity="0.06"/>`,
  ],
  'gifts_role_bg.png': [
    1125,
    240,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fdf1e1"/><stop offset="1" stop-color="#fffaf3"/></linearGradient></defs>
    <rect width="1125" height="240" fill="url(#r)"/>
    <path d="M0 200 C300 170 800 230 1125 190 V240 H0 Z" fill="#f6e2c6" fill-opacity="0.6"/>`,
  ],
  'no_gift.png': [
    480,
    400,
    `<ellipse cx="240" cy="356" rx="170" ry="22" fill="#efe9e0"/>
    <rect x="110" y="170" width="260" height="170" rx="18" fill="#f1d9c6"/>
    <rect x="92" y="128" width="296" height="56" rx="14" fill="#e8c3a6"/>
    <rect x="222" y="128" width="36" height="212" fill="#f4e3b8"/>
    <path d="M240 128 C200 60 140 90 186 128 M240 128 C280 60 340 90 294 128" fill="none" stroke="#f4e3b8" stroke-width="16" stroke-linecap="round"/>
    <circle cx="380" cy="96" r="10" fill="#e8c3a6"/><circle cx="96" cy="84" r="7" fill="#e8c3a6"/>`,
  ],
  'home_page_divider.png': [1000, 3, '<rect width="1000" height="3" fill="#ececec"/>'],
  'avatar_user.png': [
    66,
    66,
    `<circle cx="33" cy="33" r="32" fill="#d9a56a"/>
    <circle cx="33" cy="26" r="11" fill="#fff" fill-opacity="0.9"/>
    <path d="M13 54 C18 40 48 40 53 54 C44 63 22 63 13 54 Z" fill="#fff" fill-opacity="0.9"/>`,
  ],
};

// A rejected rendering surfaces here and makes the script exit with an error.
await renderPictures(pictures);
