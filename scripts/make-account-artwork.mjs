// Draws the pictures of the account screens (our own artwork: shapes, colours and a few words)
// by rendering SVG in the local chromium. Run: node scripts/make-account-artwork.mjs
import { font, renderPictures } from './artwork/render.mjs';

/**
 * Filled into the markup as text, so it must stay a valid SVG colour. The background gradient of
 * ic_user_topbar_bg.png ends in the same orange but spells it out, so a change here does not reach
 * that picture.
 */
const orange = '#e89e31';

/**
 * Maps each output file name to its width, height and SVG body. The body has no root svg element,
 * and its coordinates are the picture's own units: the panel of cleaning_cache.png is 420 by 300,
 * just like its entry. The progress ring there has its centre at (210, 120) and radius 56, so the
 * orange arc from (210, 64) to (266, 120) covers the top right quarter of it. Later shapes paint
 * over earlier ones, which is why backgrounds come first. A url(#g) fill finds its gradient by the
 * id in the same body, so the two must change together.
 */
const pictures = {
  'bind_phone_title_icon.png': [
    300,
    300,
    `
    <circle cx="150" cy="150" r="140" fill="#fdf1de"/>
    <rect x="95" y="50" width="110" height="200" rx="18" fill="${orange}"/>
    <rect x="107" y="72" width="86" height="148" rx="6" fill="#fff"/>
    <circle cx="150" cy="236" r="7" fill="#fff"/>
    <path d="M128 148 l16 16 l30 -34" fill="none" stroke="${orange}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'real_name_authed_tag.png': [
    260,
    260,
    `
    <circle cx="130" cy="130" r="120" fill="#fdf1de"/>
    <path d="M130 40 L205 70 V130 C205 175 172 208 130 222 C88 208 55 175 55 130 V70 Z" fill="${orange}"/>
    <path d="M95 132 l24 24 l46 -50" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'ic_user_topbar_bg.png': [
    1125,
    640,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2a55"/><stop offset="1" stop-color="#e89e31"/></linearGradient></defs>
    <rect width="1125" height="640" fill="url(#g)"/>
    <circle cx="980" cy="90" r="220" fill="#fff" fill-opacity="0.08"/>
    <circle cx="120" cy="560" r="160" fill="#fff" fill-opacity="0.07"/>`,
  ],
  'ic_user_default.png': [
    240,
    240,
    `
    <circle cx="120" cy="120" r="116" fill="#f6e3c4" stroke="#fff" stroke-width="8"/>
    <circle cx="120" cy="96" r="42" fill="${orange}"/>
    <path d="M48 196 C60 150 180 150 192 196 C170 220 70 220 48 196 Z" fill="${orange}"/>`,
  ],
  'cleaning_cache.png': [
    420,
    300,
    `
    <rect x="0" y="0" width="420" height="300" rx="28" fill="#000" fill-opacity="0.72"/>
    <circle cx="210" cy="120" r="56" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="12"/>
    <path d="M210 64 A56 56 0 0 1 266 120" fill="none" stroke="${orange}" stroke-width="12" stroke-linecap="round"/>
    <text x="210" y="240" text-anchor="middle" font-size="40" fill="#fff" ${font}>正在清理缓存…</text>`,
  ],
  'cleaned_cache.png': [
    560,
    300,
    `
    <rect x="0" y="0" width="560" height="300" rx="28" fill="#000" fill-opacity="0.72"/>
    <circle cx="280" cy="115" r="58" fill="#58b36b"/>
    <path d="M250 117 l22 22 l40 -44" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
    <text x="280" y="240" text-anchor="middle" font-size="42" fill="#fff" ${font}>缓存已清理</text>`,
  ],
  'update_app_alert_bg.png': [
    620,
    740,
    `
    <defs><linearGradient id="u" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe7bf"/><stop offset="0.45" stop-color="#fffaf1"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
    <rect width="620" height="740" rx="24" fill="url(#u)"/>
    <circle cx="80" cy="70" r="60" fill="#fff" fill-opacity="0.5"/>
    <circle cx="560" cy="150" r="40" fill="#fff" fill-opacity="0.5"/>`,
  ],
  'update_rocket.png': [
    240,
    240,
    `
    <path d="M120 20 C160 50 176 100 168 150 L72 150 C64 100 80 50 120 20 Z" fill="${orange}"/>
    <circle cx="120" cy="90" r="20" fill="#fff"/>
    <path d="M72 120 L40 170 L78 160 Z M168 120 L200 170 L162 160 Z" fill="#d07d16"/>
    <path d="M96 156 L120 220 L144 156 Z" fill="#ff6a3d"/>`,
  ],
};

// The whole map goes over in one call. The top-level await keeps the script waiting until the
// rendering promise settles, and a rejection makes Node exit with an error instead of passing
// quietly.
await renderPictures(pictures);
