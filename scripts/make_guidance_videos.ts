// Records the tutorial's five videos and the Solo help video into the stand-in file server's
// folder (sim/server/static/files/guidance/): a canvas drawn frame by frame in headless Chromium
// and recorded as MP4 (H.264) with MediaRecorder. Each shows its step number large, so that a
// still of its last frame reads well in the corner box.
// Run: npx tsx scripts/make_guidance_videos.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

/**
 * Turns each entry of CLIPS into one MP4 file. The drawing and recording happen inside the browser
 * page, and Node only launches the browser, decodes the returned base64 text and writes the file.
 * The clips share one page and run one after another, each removing its canvas when done.
 * Recording runs in real time, so the six clips take at least 20.2 seconds: 19 seconds of content
 * plus 0.2 for each.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'sim/server/static/files/guidance');
/**
 * Handed into the page as an argument, because the callback there cannot see module constants.
 * MediaRecorder throws on a type it cannot encode, so the chosen Chromium needs an H.264 encoder.
 */
const MIME = 'video/mp4;codecs=avc1.42E01E';

interface Clip {
  file: string;
  /** The big mark in the middle. */
  mark: string;
  title: string;
  caption: string;
  hue: string;
  /**
   * Length of the animation; the recording itself runs about 200 ms longer.
   */
  seconds: number;
}

const CLIPS: Clip[] = [
  {
    file: 'guidance_video_1.mp4',
    mark: '1',
    title: '第 1 步',
    caption: '认识屏幕上的歌词和和弦',
    hue: '#E15141',
    seconds: 3,
  },
  {
    file: 'guidance_video_2.mp4',
    mark: '2',
    title: '第 2 步',
    caption: '和弦方块亮起时按下琴键',
    hue: '#FF7C49',
    seconds: 3,
  },
  {
    file: 'guidance_video_3.mp4',
    mark: '3',
    title: '第 3 步',
    caption: '跟着节拍点数到下一个和弦',
    hue: '#65C44B',
    seconds: 3,
  },
  {
    file: 'guidance_video_4.mp4',
    mark: '4',
    title: '第 4 步',
    caption: '现在试着弹一首小歌',
    hue: '#3EEADD',
    seconds: 3,
  },
  {
    file: 'guidance_video_5.mp4',
    mark: '5',
    title: '第 5 步',
    caption: '弹得真好，开始你的弹唱吧',
    hue: '#4075EE',
    seconds: 3,
  },
  {
    file: 'solo_help.mp4',
    mark: 'Solo',
    title: 'Solo 模式',
    caption: '跟着简谱一个音一个音地弹',
    hue: '#8F47E4',
    seconds: 4,
  },
];

/**
 * A non-empty CHROMIUM_PATH wins. Otherwise the path comes from "which", whose trailing newline
 * has to be trimmed; if it finds nothing it exits with an error and execFileSync throws.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.setContent('<html><body style="margin:0"></body></html>');
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
  mkdirSync(OUT, { recursive: true });
  for (const clip of CLIPS) {
    // The callback is serialised and run in the page, so it can use nothing from this module
    // except the argument object. Its result has to cross back the same way, which is why the
    // video travels as a base64 string.
    const base64 = await page.evaluate(
      async ({ clip, mime }) => {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 360;
        document.body.appendChild(canvas);
        const g = canvas.getContext('2d')!;
        const font = "'PingFang SC', 'Noto Sans CJK SC', sans-serif";
        const total = clip.seconds * 1000;
        // Repaints the whole frame from the elapsed milliseconds. The progress is capped at 1: in
        // a 3 second clip, 1500 ms gives 0.5 and a bar 200 px wide, while 3100 ms still gives the
        // full 400 px.
        const draw = (elapsed: number) => {
          const t = Math.min(1, elapsed / total);
          g.fillStyle = '#0B0D18';
          g.fillRect(0, 0, 640, 360);
          g.fillStyle = clip.hue;
          g.globalAlpha = 0.25;
          g.beginPath();
          // The radius swings between 100 and 120 through two full sine waves, and ends at 110,
          // where it began.
          g.arc(320, 160, 110 + 10 * Math.sin(t * Math.PI * 4), 0, Math.PI * 2);
          g.fill();
          // Canvas state lasts between calls. Without this reset the text would be faint, and the
          // next frame's background would not cover the previous frame.
          g.globalAlpha = 1;
          g.fillStyle = '#FFFFFF';
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          // A mark longer than one character, such as "Solo", gets the smaller size so that it
          // fits across the picture.
          g.font = `700 ${clip.mark.length > 1 ? 90 : 150}px ${font}`;
          g.fillText(clip.mark, 320, 160);
          g.font = `600 28px ${font}`;
          g.fillText(clip.title, 320, 36);
          g.font = `400 24px ${font}`;
          g.fillText(clip.caption, 320, 300);
          g.fillStyle = 'rgba(255,255,255,0.2)';
          g.fillRect(120, 336, 400, 6);
          g.fillStyle = clip.hue;
          g.fillRect(120, 336, 400 * t, 6);
        };
        // Paints the canvas before capture starts, so that the stream does not open on an empty
        // picture.
        draw(0);
        const stream = canvas.captureStream(30);
        const recorder = new MediaRecorder(stream, { mimeType: mime, videoBitsPerSecond: 600_000 });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        // Set up before the recorder starts, so the stop event cannot be missed.
        const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
        recorder.start();
        const start = performance.now();
        await new Promise<void>((resolve) => {
          const frame = () => {
            const elapsed = performance.now() - start;
            draw(elapsed);
            // The extra 200 ms hold the finished picture, with its full bar, at the end of the
            // clip.
            if (elapsed < total + 200) requestAnimationFrame(frame);
            else resolve();
          };
          requestAnimationFrame(frame);
        });
        recorder.stop();
        // The recorder delivers its last data before the stop event, so chunks is complete only
        // after this wait.
        await stopped;
        canvas.remove();
        const bytes = new Uint8Array(await new Blob(chunks, { type: mime }).arrayBuffer());
        let binary = '';
        // Bytes are converted in slices of 32768, because spreading a whole video into one call
        // could exceed the engine's argument limit. For example, 100000 bytes take four slices.
        for (let i = 0; i < bytes.length; i += 0x8000) {
          binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(binary);
      },
      { clip, mime: MIME },
    );
    const path = join(OUT, clip.file);
    writeFileSync(path, Buffer.from(base64, 'base64'));
    // Four base64 characters carry three bytes, hence the 0.75; padding makes the figure a byte or
    // two high at most.
    console.log(`${clip.file}: ${Math.round((base64.length * 0.75) / 1024)} KB`);
  }
} finally {
  // Runs after a failed clip too, so no browser process is left behind.
  await browser.close();
}
