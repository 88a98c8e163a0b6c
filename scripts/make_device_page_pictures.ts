// Draws the pictures of the MIDI badge and the Bluetooth device page as SVG and renders them with
// headless Chromium into public/images/tunebay/. The page's background and back arrow are the login
// pages' own (scripts/make_login_pictures.ts).
// Run: npx tsx scripts/make_device_page_pictures.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svg, withSvgRenderer } from './svg_renderer';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const TUNEBAY = 'images/tunebay';

// The badge's icon: three keys of a keyboard seen from above, drawn in white.
const CONNECT_PIANO_ICON = svg(
  17,
  17,
  `<rect x="1.5" y="3" width="14" height="11" rx="2" fill="none" stroke="#FFFFFF" stroke-width="1.3"/>
<line x1="6.2" y1="3.6" x2="6.2" y2="13.4" stroke="#FFFFFF" stroke-width="1"/>
<line x1="10.8" y1="3.6" x2="10.8" y2="13.4" stroke="#FFFFFF" stroke-width="1"/>
<rect x="4.7" y="3.6" width="3" height="5.6" rx="0.6" fill="#FFFFFF"/>
<rect x="9.3" y="3.6" width="3" height="5.6" rx="0.6" fill="#FFFFFF"/>`,
  { scale: 4 },
);

function pianoKeys(x: number, y: number, width: number, height: number): string {
  const whites = 14;
  const keyWidth = width / whites;
  const parts: string[] = [];
  for (let i = 0; i < whites; i++) {
    parts.push(
      `<rect x="${(x + i * keyWidth + 0.6).toFixed(2)}" y="${y}" width="${(keyWidth - 1.2).toFixed(2)}" height="${height}" rx="3" fill="#F4F6FB"/>`,
    );
  }
  const blackAfter = [0, 1, 3, 4, 5];
  for (let octave = 0; octave < 2; octave++) {
    for (const k of blackAfter) {
      const i = octave * 7 + k;
      const bx = x + (i + 1) * keyWidth - keyWidth * 0.3;
      parts.push(
        `<rect x="${bx.toFixed(2)}" y="${y}" width="${(keyWidth * 0.6).toFixed(2)}" height="${(height * 0.6).toFixed(2)}" rx="2" fill="#1C2036"/>`,
      );
    }
  }
  return parts.join('\n');
}

// The illustration: a keyboard on a stand with Bluetooth waves rising from it.
const ILLUSTRATION = svg(
  480,
  300,
  `<defs>
<linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#3A4370"/>
  <stop offset="1" stop-color="#222846"/>
</linearGradient>
<linearGradient id="wave" x1="0" y1="1" x2="0" y2="0">
  <stop offset="0" stop-color="#5DE129" stop-opacity="0.9"/>
  <stop offset="1" stop-color="#3EEADD" stop-opacity="0.5"/>
</linearGradient>
</defs>
<ellipse cx="240" cy="272" rx="190" ry="14" fill="#000000" fill-opacity="0.35"/>
<rect x="60" y="150" width="360" height="100" rx="14" fill="url(#body)" stroke="#FFFFFF" stroke-opacity="0.18"/>
<rect x="78" y="162" width="70" height="14" rx="4" fill="#FFFFFF" fill-opacity="0.12"/>
<circle cx="392" cy="169" r="5" fill="#5DE129"/>
${pianoKeys(78, 184, 324, 56)}
<g fill="none" stroke="url(#wave)" stroke-linecap="round">
  <path d="M205 118 Q240 98 275 118" stroke-width="6"/>
  <path d="M180 92 Q240 58 300 92" stroke-width="6" stroke-opacity="0.75"/>
  <path d="M155 66 Q240 18 325 66" stroke-width="6" stroke-opacity="0.5"/>
</g>
<g transform="translate(240 132)">
  <circle r="15" fill="#3E7BEA"/>
  <path d="M-5 -5 L5 5 L0 10 L0 -10 L5 -5 L-5 5" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linejoin="round" stroke-linecap="round"/>
</g>`,
  { scale: 2 },
);

/** The device card's round Bluetooth mark: dim when not connected, green when connected. */
function bleMark(connected: boolean): string {
  const fill = connected ? '#5DE129' : '#FFFFFF';
  const fillOpacity = connected ? 1 : 0.18;
  const stroke = connected ? '#0E2A07' : '#FFFFFF';
  return svg(
    36,
    36,
    `<circle cx="18" cy="18" r="17" fill="${fill}" fill-opacity="${fillOpacity}"/>
<path d="M12.5 12.5 L23.5 23.5 L18 29 L18 7 L23.5 12.5 L12.5 23.5" fill="none" stroke="${stroke}" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round"/>`,
    { scale: 3 },
  );
}

async function main(): Promise<void> {
  await withSvgRenderer(PUBLIC, async (render) => {
    await render(CONNECT_PIANO_ICON, `${TUNEBAY}/connect_piano_icon.png`);
    await render(ILLUSTRATION, `${TUNEBAY}/midiconnector_pg_image.png`);
    await render(bleMark(false), `${TUNEBAY}/midiconnector_ble_0.png`);
    await render(bleMark(true), `${TUNEBAY}/midiconnector_ble_1.png`);
  });
}

await main();
