// Draws the cloud-phone tab's pictures (our own artwork: shapes, colours and a few words) by
// rendering SVG in the local chromium. Run: node scripts/make-device-artwork.mjs
import { font, renderPictures } from './artwork/render.mjs';

/**
 * Serves both as plain fill, on the gift button's label, and as the lower gradient colour of the
 * two purchase pills.
 */
const orange = '#fe8f00';
/**
 * Stroke colour of the glyphs that sit on white tiles. The pictures for use inside a device pass
 * white to the same kind of shapes instead.
 */
const ink = '#535353';

/**
 * Builds a square entry with a filled disc and a glyph on top. The radius stops 2 units short of
 * the edge: size 60 gives centre 30 and radius 28. The body is not scaled with the size, so its
 * coordinates must be written for the size passed in, 60 in the calls below.
 */
const roundIcon = (size, colour, body) => [
  size,
  size,
  `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="${colour}"/>${body}`,
];

/**
 * Builds a button with round ends, a vertical gradient and a centred label. The rectangle is inset
 * by 3 on each side and its corner radius is half its height: 600 by 150 gives 594 by 144 with
 * radius 72. SVG places text by its baseline, so the label is moved down by 0.36 of the font size
 * to look centred, here to 75 + 56 * 0.36 = 95.16.
 */
const pill = (width, height, from, to, text, fontSize) => [
  width,
  height,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
   <rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${(height - 6) / 2}" fill="url(#g)"/>
   <text x="${width / 2}" y="${height / 2 + fontSize * 0.36}" text-anchor="middle" font-size="${fontSize}" fill="#fff" ${font}>${text}</text>`,
];

/**
 * Draws an open ring with one arrowhead; c is both the x and the y of the centre, so it suits
 * square pictures. With c 50 and r 24 the arc starts at (74, 50) and runs clockwise through the
 * bottom and left to (64.4, 30.8). The factors 0.6 and 0.8 keep that end on the circle, since
 * their squares add up to 1. The triangle's corners also scale with r, so the head follows the
 * ring's size, while the line width is passed separately.
 */
const refreshArrows = (c, r, colour, width) => `
  <g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round">
    <path d="M${c + r} ${c} A${r} ${r} 0 1 1 ${c + r * 0.6} ${c - r * 0.8}"/>
  </g>
  <path d="M${c + r * 0.3} ${c - r * 1.2} L${c + r * 1.05} ${c - r * 0.95} L${c + r * 0.55} ${c - r * 0.3} Z" fill="${colour}"/>`;

/**
 * Values are width, height and SVG body, written out or returned by the helpers above in the same
 * shape. The icon grid in device_default_screenshot.png is computed: columns start at x 60, 175,
 * 290 and 405, and the last one ends at 480, leaving the same margin of 60 on both sides of the
 * 540 width. Its join with an empty separator matters, because putting the array straight into the
 * template would add commas between the rectangles.
 */
const pictures = {
  'device_home_menu_btn.png': [
    100,
    100,
    `<rect x="2" y="2" width="96" height="96" rx="24" fill="#fff"/>
     <g stroke="${ink}" stroke-width="8" stroke-linecap="round"><path d="M28 32 H72"/><path d="M28 50 H72"/><path d="M28 68 H72"/></g>`,
  ],
  'refresh_devices_btn.png': [
    100,
    100,
    `<rect x="2" y="2" width="96" height="96" rx="24" fill="#fff"/>${refreshArrows(50, 24, ink, 8)}`,
  ],
  'switch_devices_btn.png': [
    100,
    100,
    `<rect x="2" y="2" width="96" height="96" rx="24" fill="#fff"/>
     <rect x="34" y="24" width="32" height="52" rx="6" fill="none" stroke="${ink}" stroke-width="7"/>
     <path d="M20 34 V66 M80 34 V66" stroke="${ink}" stroke-width="7" stroke-linecap="round"/>`,
  ],
  'switch_devices_open_btn.png': [
    100,
    100,
    `<rect x="2" y="2" width="96" height="96" rx="24" fill="#fff"/>
     <g fill="none" stroke="${ink}" stroke-width="7"><rect x="24" y="24" width="22" height="22" rx="4"/><rect x="54" y="24" width="22" height="22" rx="4"/><rect x="24" y="54" width="22" height="22" rx="4"/><rect x="54" y="54" width="22" height="22" rx="4"/></g>`,
  ],
  'device_renewal_btn.png': roundIcon(
    60,
    '#f7b24a',
    `<path d="M30 14 V30 L41 37" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  ),
  'contact_support_btn.png': roundIcon(
    60,
    '#5c8de8',
    `<path d="M16 32 a14 14 0 0 1 28 0" fill="none" stroke="#fff" stroke-width="5"/><rect x="13" y="30" width="8" height="12" rx="3" fill="#fff"/><rect x="39" y="30" width="8" height="12" rx="3" fill="#fff"/>`,
  ),
  'cdk_exchange_btn.png': roundIcon(
    60,
    '#e86c5c',
    `<rect x="14" y="20" width="32" height="20" rx="4" fill="none" stroke="#fff" stroke-width="5"/><path d="M30 20 V40" stroke="#fff" stroke-width="4" stroke-dasharray="4 3"/>`,
  ),
  'instruction_manual_btn.png': roundIcon(
    60,
    '#58b36b',
    `<rect x="18" y="14" width="24" height="32" rx="3" fill="none" stroke="#fff" stroke-width="5"/><path d="M24 24 H36 M24 32 H36" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
  'no_devices_bg.png': [
    800,
    800,
    `<ellipse cx="400" cy="700" rx="300" ry="30" fill="#efe6d8"/>
     <rect x="270" y="140" width="260" height="470" rx="40" fill="#fff" stroke="#e3d6c2" stroke-width="10"/>
     <rect x="295" y="190" width="210" height="360" rx="10" fill="#f7efe3"/>
     <circle cx="400" cy="580" r="12" fill="#e3d6c2"/>
     <text x="400" y="390" text-anchor="middle" font-size="120" fill="#e3d6c2" ${font}>?</text>
     <text x="400" y="770" text-anchor="middle" font-size="44" fill="#9a9a9a" ${font}>您还没有云手机</text>`,
  ],
  'no_device_purchase_btn.png': pill(600, 150, '#ffb347', orange, '立即购买', 56),
  'home_my_devices_btn.png': pill(400, 130, '#8fb3ff', '#5c8de8', '我的设备', 48),
  'home_purchase_device_btn.png': pill(400, 130, '#ffb347', orange, '购买设备', 48),
  'change_device_name_btn.png': [
    70,
    70,
    `<circle cx="35" cy="35" r="33" fill="#000" fill-opacity="0.25"/>
     <path d="M22 48 L24 38 L42 20 L50 28 L32 46 Z" fill="#fff"/>`,
  ],
  'refresh_indevices_btn.png': [62, 62, refreshArrows(31, 17, '#fff', 6)],
  'renewal_indevice_btn.png': [
    62,
    62,
    `<circle cx="31" cy="31" r="22" fill="none" stroke="#fff" stroke-width="6"/><path d="M31 19 V31 L39 36" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  ],
  'device_default_screenshot.png': [
    540,
    960,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b3f58"/><stop offset="1" stop-color="#1e2030"/></linearGradient></defs>
     <rect width="540" height="960" fill="url(#s)"/>
     <g fill="#fff" fill-opacity="0.16">${[0, 1, 2, 3]
       .flatMap((r) =>
         [0, 1, 2, 3].map(
           (c) => `<rect x="${60 + c * 115}" y="${160 + r * 130}" width="75" height="75" rx="18"/>`,
         ),
       )
       .join('')}</g>
     <text x="270" y="820" text-anchor="middle" font-size="36" fill="#fff" fill-opacity="0.5" ${font}>点击打开云手机</text>`,
  ],
  'pz_get_device_gift_btn.png': [
    200,
    220,
    `<rect x="30" y="80" width="140" height="110" rx="12" fill="#e8483b"/>
     <rect x="20" y="60" width="160" height="40" rx="10" fill="#f26b5b"/>
     <rect x="90" y="60" width="20" height="130" fill="#ffd54a"/>
     <path d="M100 60 C70 20 40 40 60 60 Z M100 60 C130 20 160 40 140 60 Z" fill="#ffd54a"/>
     <rect x="10" y="170" width="180" height="44" rx="22" fill="${orange}"/>
     <text x="100" y="202" text-anchor="middle" font-size="28" fill="#fff" ${font}>领礼包</text>`,
  ],
  'pz_close_get_gift_btn.png': [
    95,
    95,
    `<circle cx="47.5" cy="47.5" r="30" fill="#000" fill-opacity="0.35"/>
     <path d="M36 36 L59 59 M59 36 L36 59" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  ],
};

// Runs last because the helpers have by now turned every entry into finished markup. Awaiting it
// lets a failed rendering end the script with an error.
await renderPictures(pictures);
