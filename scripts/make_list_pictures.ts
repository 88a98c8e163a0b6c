// Draws the pictures of the song list pages (tab list, favourites, history, search) as SVG and
// renders them with headless Chromium into public/images/tunebay/.
// Run: npx tsx scripts/make_list_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

/**
 * One folder serves the whole list here, so a single renderer call at the end is enough.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images', 'tunebay');
const SCALE = 3;
const CJK = "'PingFang SC', 'Noto Sans CJK SC', sans-serif";

/**
 * The curve is not centred in its 24-unit box: its middle lies near y = 13.4, which the
 * translate(0 -1.5) at its place of use makes up for.
 */
const HEART_PATH =
  'M12 20.5s-7.5-4.6-7.5-10.1A4.2 4.2 0 0 1 12 8a4.2 4.2 0 0 1 7.5 2.4c0 5.5-7.5 10.1-7.5 10.1z';

/**
 * Entries are file name first, markup second. Three of them depend on sums worth keeping: the
 * large heart's factor 3.45 comes from 83 / 24, so the 24-unit box fills the picture; the request
 * button's corner radius 19.5 is half its height of 39, which makes the ends full half circles;
 * and its label is anchored in the middle at x = 85, half of 170, so another wording stays centred
 * but has to fit the 150-unit button.
 */
const PICTURES: [string, string][] = [
  // The tab list page's back control over its dark picture.
  [
    'black_bg_back_icon.png',
    svg(
      43,
      43,
      `<circle cx="21.5" cy="21.5" r="18" fill="#000000" fill-opacity="0.45" stroke="#FFFFFF" stroke-opacity="0.3"/>
       <path d="M24.5 14l-7.5 7.5 7.5 7.5" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
      { scale: SCALE },
    ),
  ],
  // A large soft heart behind the favourites page's bar.
  [
    'collection_page_heart_icon.png',
    svg(
      83,
      83,
      `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A9A"/><stop offset="1" stop-color="#C2304A"/></linearGradient></defs>
       <g transform="scale(3.45) translate(0 -1.5)"><path d="${HEART_PATH}" fill="url(#h)" fill-opacity="0.35"/></g>`,
      { scale: SCALE },
    ),
  ],
  [
    'tunebay_search_search_icon.png',
    svg(
      20,
      20,
      `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.8" stroke-linecap="round"><circle cx="8.8" cy="8.8" r="5.6"/><path d="M13 13l4 4"/></g>`,
      { scale: SCALE },
    ),
  ],
  [
    'search_delete_icon.png',
    svg(
      20,
      20,
      `<circle cx="10" cy="10" r="8" fill="#FFFFFF" fill-opacity="0.35"/>
       <path d="M7 7l6 6M13 7l-6 6" stroke="#1A1C2A" stroke-width="1.7" stroke-linecap="round"/>`,
      { scale: SCALE },
    ),
  ],
  // The history title's delete icon: a bin.
  [
    'search_history_delete_icon.png',
    svg(
      20,
      20,
      `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">
         <path d="M4 6h12M8 6V4h4v2M5.5 6l.8 10h7.4l.8-10M8.5 9v4.5M11.5 9v4.5"/></g>`,
      { scale: SCALE },
    ),
  ],
  [
    'search_nodata_icon.png',
    svg(
      133,
      101,
      `<ellipse cx="66.5" cy="93" rx="44" ry="6" fill="#FFFFFF" fill-opacity="0.08"/>
       <circle cx="60" cy="46" r="26" fill="#FFFFFF" fill-opacity="0.08" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="3"/>
       <path d="M79 65l18 18" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="6" stroke-linecap="round"/>
       <text x="60" y="55" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#FAD383">?</text>`,
      { scale: SCALE },
    ),
  ],
  // The empty results' way to the song request form.
  [
    'search_to_request_opern.png',
    svg(
      170,
      55,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FAD383"/><stop offset="1" stop-color="#F5A623"/></linearGradient></defs>
       <rect x="10" y="8" width="150" height="39" rx="19.5" fill="url(#b)"/>
       <text x="85" y="33" text-anchor="middle" font-family="${CJK}" font-size="16" font-weight="600" fill="#3A2500">去求谱</text>`,
      { scale: SCALE },
    ),
  ],
];

// The top-level await keeps the module pending until the work is done, and a failed render
// surfaces as a rejection of the script instead of passing unnoticed.
await withSvgRenderer(OUT, async (render) => {
  // The arguments are turned round against the pair's order: markup, then name. The await makes
  // the loop finish one picture before it starts the next, so the callback's promise settles after
  // the last one.
  for (const [name, markup] of PICTURES) await render(markup, name);
});
