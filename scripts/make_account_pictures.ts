// Draws the pictures of the account pages and forms (feedback, song request, settings, profile)
// as SVG and renders them with headless Chromium into public/images/tunebay/.
// Run: npx tsx scripts/make_account_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images', 'tunebay');
/** Pictures are drawn at three times the size they are shown at. */
const SCALE = 3;

const BRAND = `<linearGradient id="brand" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#439BCB"/><stop offset="0.5" stop-color="#A7C38F"/><stop offset="1" stop-color="#E2CA4F"/>
</linearGradient>`;

const PICTURES: Record<string, string> = {
  // A round close mark on a faint disc.
  'lyric_report_issue_close_icon.png': svg(
    30,
    30,
    `<circle cx="15" cy="15" r="14" fill="#FFFFFF" fill-opacity="0.12"/>
     <path d="M10 10 L20 20 M20 10 L10 20" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>`,
    { scale: SCALE },
  ),
  // The delete mark in a slot's corner: a red disc with a white cross.
  'report_issue_delete_icon.png': svg(
    20,
    20,
    `<circle cx="10" cy="10" r="9.5" fill="#E5484D"/>
     <path d="M6.6 6.6 L13.4 13.4 M13.4 6.6 L6.6 13.4" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>`,
    { scale: SCALE },
  ),
  // The add mark: a picture frame with a plus.
  'report_issue_add_photo.png': svg(
    30,
    30,
    `<rect x="3" y="6" width="20" height="17" rx="3" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.8"/>
     <path d="M6 20 L11 14 L15 18 L18 15 L21 19" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.6" stroke-linejoin="round"/>
     <circle cx="24" cy="22" r="5.5" fill="#E2CA4F"/>
     <path d="M24 19.2 V24.8 M21.2 22 H26.8" stroke="#1C1C1C" stroke-width="1.6" stroke-linecap="round"/>`,
    { scale: SCALE },
  ),
  // Commit buttons: the brand gradient as a pill.
  'report_issue_commit_btn.png': svg(
    280,
    55,
    `<defs>${BRAND}</defs><rect width="280" height="55" rx="27.5" fill="url(#brand)"/>`,
    { scale: SCALE },
  ),
  'request_opern_commit_bg.png': svg(
    280,
    55,
    `<defs>${BRAND}</defs><rect width="280" height="55" rx="27.5" fill="url(#brand)"/>
     <rect x="3" y="3" width="274" height="24" rx="12" fill="#FFFFFF" fill-opacity="0.12"/>`,
    { scale: SCALE },
  ),
  // A note with a question mark, before the title "去求谱".
  'request_opern_title_icon.png': svg(
    17,
    17,
    `<ellipse cx="5" cy="13.2" rx="3.4" ry="2.6" fill="#E2CA4F"/>
     <path d="M8 13 V2.5 L15 1 V4 L8 5.5" fill="none" stroke="#E2CA4F" stroke-width="1.6" stroke-linejoin="round"/>`,
    { scale: SCALE },
  ),
  // The settings page's background: a dark field with soft coloured light.
  'setting_page_bg.png': svg(
    852,
    393,
    `<defs>
      <radialGradient id="a" cx="0.15" cy="0.1" r="0.6"><stop offset="0" stop-color="#2D4E63"/><stop offset="1" stop-color="#1A1D22" stop-opacity="0"/></radialGradient>
      <radialGradient id="b" cx="0.9" cy="0.95" r="0.55"><stop offset="0" stop-color="#4A4424"/><stop offset="1" stop-color="#1A1D22" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="852" height="393" fill="#1A1D22"/>
    <rect width="852" height="393" fill="url(#a)"/><rect width="852" height="393" fill="url(#b)"/>`,
    { scale: SCALE },
  ),
  // A back chevron in a faint disc.
  'back_android_icon.png': svg(
    30,
    30,
    `<circle cx="15" cy="15" r="14" fill="#FFFFFF" fill-opacity="0.12"/>
     <path d="M17.5 9 L11.5 15 L17.5 21" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    { scale: SCALE },
  ),
  // Row icons of the settings page: a phone and a person.
  'setting_phone_icon.png': svg(
    24,
    24,
    `<rect x="6.5" y="2.5" width="11" height="19" rx="2.5" fill="none" stroke="#FFFFFF" stroke-width="1.7"/>
     <path d="M10.5 18.3 H13.5" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round"/>`,
    { scale: SCALE },
  ),
  'setting_account_icon.png': svg(
    24,
    24,
    `<circle cx="12" cy="8" r="4" fill="none" stroke="#FFFFFF" stroke-width="1.7"/>
     <path d="M4.5 20.5 C5.5 15.5 18.5 15.5 19.5 20.5" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round"/>`,
    { scale: SCALE },
  ),
  // The deletion dialog's warning mark.
  'unregister_dialog_icon.png': svg(
    35,
    35,
    `<defs>${BRAND}</defs><circle cx="17.5" cy="17.5" r="16.5" fill="url(#brand)"/>
     <path d="M17.5 9 V20" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>
     <circle cx="17.5" cy="25.5" r="1.9" fill="#FFFFFF"/>`,
    { scale: SCALE },
  ),
  // The profile's avatar ring, the pencil badge and the nickname pen.
  'edit_header_bg.png': svg(
    282,
    282,
    `<defs>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0.45" stop-color="#A7C38F" stop-opacity="0.35"/><stop offset="1" stop-color="#A7C38F" stop-opacity="0"/></radialGradient>
      ${BRAND}
    </defs>
    <circle cx="141" cy="141" r="140" fill="url(#glow)"/>
    <circle cx="141" cy="141" r="74" fill="none" stroke="url(#brand)" stroke-width="3"/>
    <circle cx="141" cy="141" r="90" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="1.5" stroke-dasharray="4 6"/>`,
    { scale: SCALE },
  ),
  'edit_header_img.png': svg(
    36,
    36,
    `<defs>${BRAND}</defs><circle cx="18" cy="18" r="17" fill="url(#brand)" stroke="#1C1C1C" stroke-width="2"/>
     <path d="M11.5 24.5 L12.6 20 L21.5 11.1 L24.9 14.5 L16 23.4 Z" fill="#FFFFFF"/>`,
    { scale: SCALE },
  ),
  'edit_nickname_icon.png': svg(
    30,
    30,
    `<path d="M8 22 L9.2 17.2 L19.2 7.2 L22.8 10.8 L12.8 20.8 Z" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.7" stroke-linejoin="round"/>
     <path d="M8 24.5 H22" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.7" stroke-linecap="round"/>`,
    { scale: SCALE },
  ),
  // The picture source sheet: a camera and a photo album.
  'crame_icon.png': svg(
    26,
    26,
    `<path d="M3 9 Q3 7 5 7 H8.5 L10.3 4.5 H15.7 L17.5 7 H21 Q23 7 23 9 V19 Q23 21 21 21 H5 Q3 21 3 19 Z" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linejoin="round"/>
     <circle cx="13" cy="14" r="4" fill="none" stroke="#FFFFFF" stroke-width="1.7"/>`,
    { scale: SCALE },
  ),
  'album_icon.png': svg(
    26,
    26,
    `<rect x="3" y="5" width="20" height="16" rx="2.5" fill="none" stroke="#FFFFFF" stroke-width="1.7"/>
     <path d="M5.5 18.5 L10.5 12.5 L14.5 16.5 L17 14 L20.5 18" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/>
     <circle cx="17.5" cy="9.5" r="1.7" fill="#FFFFFF"/>`,
    { scale: SCALE },
  ),
};

await withSvgRenderer(OUT, async (render) => {
  for (const [name, markup] of Object.entries(PICTURES)) await render(markup, name);
});
