// Draws the pictures of the add-on products on the checkout: the keepsake box standing, the photo
// album, the photo journal and the acrylic frame, each on white, 240 x 240 (shown 80 wide).
// Run once with `node scripts/assets/make_product_pictures.mjs`; the pictures are committed.
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../chromium.mjs';

/**
 * Used only in the log line: `helpers` and the painters run in the page from their source text and
 * cannot see module variables, so the 240s written there must change with it.
 */
const side = 240;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();

/** Shared helpers, run in the page before each painter. */
const helpers = () => {
  const ctx = document.createElement('canvas').getContext('2d');
  ctx.canvas.width = ctx.canvas.height = 240;
  // JPEG has no transparency, so pixels left unpainted would come out black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, 240, 240);
  // The shadow stays set on the context, so every later fill casts one until `noShadow` is called.
  const shadow = (blur, y) => {
    ctx.shadowColor = 'rgba(0,0,0,0.25)';
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = y;
  };
  const noShadow = () => {
    ctx.shadowColor = 'transparent';
  };
  /** A small square print: white card, sky, sun and hills. */
  const print = (x, y, s, sky = '#6FB1E0', hill = '#4E8C3A') => {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(x, y, s, s);
    // The picture fills 86% of the card and is centred: for s = 100 it is 86 wide with a border of
    // 7 on each side.
    const inner = s * 0.86;
    const ix = x + (s - inner) / 2;
    const iy = y + (s - inner) / 2;
    const g = ctx.createLinearGradient(0, iy, 0, iy + inner);
    g.addColorStop(0, sky);
    g.addColorStop(1, '#F6C85F');
    ctx.fillStyle = g;
    ctx.fillRect(ix, iy, inner, inner);
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.beginPath();
    ctx.arc(ix + inner * 0.72, iy + inner * 0.28, inner * 0.11, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = hill;
    ctx.beginPath();
    ctx.moveTo(ix, iy + inner);
    ctx.lineTo(ix + inner * 0.35, iy + inner * 0.52);
    ctx.lineTo(ix + inner * 0.62, iy + inner * 0.75);
    ctx.lineTo(ix + inner, iy + inner * 0.55);
    ctx.lineTo(ix + inner, iy + inner);
    ctx.fill();
  };
  return { ctx, shadow, noShadow, print };
};

/**
 * Each key is the file name written under assets/. A painter may use only its `tools` argument and
 * the page's globals.
 */
const painters = {
  'box-standing.jpg': ({ ctx, shadow, noShadow, print }) => {
    // The lid leans against the box, a print peeks out.
    shadow(14, 6);
    ctx.fillStyle = '#F2EFE8';
    ctx.beginPath();
    ctx.roundRect(40, 70, 160, 140, 6);
    ctx.fill();
    noShadow();
    // Painted between back and front: it spans y 40 to 140, so the front panel, starting at 110,
    // hides its lowest 30 pixels.
    print(70, 40, 100, '#F2A7B6');
    ctx.fillStyle = '#FBFAF6';
    ctx.beginPath();
    ctx.roundRect(34, 110, 172, 104, 6);
    ctx.fill();
    ctx.fillStyle = '#8FC640';
    ctx.fillRect(34, 150, 172, 14);
    ctx.fillStyle = '#222222';
    ctx.font = 'bold 15px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText('BRELLOW BOX', 120, 192);
  },
  'album.jpg': ({ ctx, shadow, noShadow, print }) => {
    shadow(14, 6);
    ctx.fillStyle = '#3F5C46';
    ctx.beginPath();
    ctx.roundRect(44, 36, 156, 172, 8);
    ctx.fill();
    noShadow();
    ctx.fillStyle = '#334B39';
    ctx.fillRect(44, 36, 16, 172);
    // Six faint lines at y 48, 76 and so on to 188, from the end of the dark strip (x 60) to the
    // cover's right edge (200).
    for (let i = 0; i < 6; i++) {
      ctx.fillStyle = 'rgba(255,255,255,0.06)';
      ctx.fillRect(60, 48 + i * 28, 140, 2);
    }
    print(88, 70, 80, '#9AD0C2');
    ctx.fillStyle = '#E8E3D5';
    ctx.font = '600 12px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText('PHOTO ALBUM', 128, 182);
  },
  'journal.jpg': ({ ctx, shadow, noShadow, print }) => {
    shadow(14, 6);
    ctx.fillStyle = '#C9B79C';
    ctx.beginPath();
    ctx.roundRect(58, 30, 128, 184, 10);
    ctx.fill();
    noShadow();
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(184, 36, 4, 172);
    print(82, 62, 80, '#B39DDB');
    ctx.fillStyle = '#6B5B45';
    // Painted after the print, which ends at x 162, so the band overlaps its last 2 pixels.
    ctx.fillRect(160, 30, 8, 184);
    ctx.fillStyle = '#5A4B37';
    ctx.font = 'italic 600 13px serif';
    ctx.textAlign = 'center';
    ctx.fillText('Journal', 118, 176);
  },
  'acrylic_frame.jpg': ({ ctx, shadow, noShadow, print }) => {
    // A clear block standing on its edge, the print inside it.
    shadow(16, 8);
    ctx.fillStyle = 'rgba(210,232,240,0.55)';
    ctx.beginPath();
    ctx.roundRect(52, 30, 136, 176, 6);
    ctx.fill();
    noShadow();
    print(70, 52, 100, '#6FB1E0', '#E07833');
    ctx.strokeStyle = 'rgba(120,160,175,0.8)';
    ctx.lineWidth = 3;
    ctx.beginPath();
    // The outline is traced again because `print` began paths of its own, which discarded the
    // block's.
    ctx.roundRect(52, 30, 136, 176, 6);
    ctx.stroke();
    const shine = ctx.createLinearGradient(52, 30, 188, 206);
    shine.addColorStop(0, 'rgba(255,255,255,0.55)');
    // Past the last stop its colour carries on, so the rest of the block gets no shine.
    shine.addColorStop(0.35, 'rgba(255,255,255,0)');
    ctx.fillStyle = shine;
    ctx.fillRect(52, 30, 136, 176);
    ctx.fillStyle = 'rgba(0,0,0,0.08)';
    ctx.beginPath();
    ctx.ellipse(120, 214, 78, 6, 0, 0, Math.PI * 2);
    ctx.fill();
  },
};

for (const [name, painter] of Object.entries(painters)) {
  // Functions cannot be passed to the page as arguments, so both go as text and are rebuilt there.
  const dataUrl = await page.evaluate(
    ({ helpers, painter }) => {
      // Calling `helpers` anew gives each painter a fresh canvas, so no style or shadow carries
      // over.
      const tools = new Function(`return (${helpers})()`)();
      new Function('tools', `(${painter})(tools)`)(tools);
      return tools.ctx.canvas.toDataURL('image/jpeg', 0.9);
    },
    { helpers: helpers.toString(), painter: painter.toString() },
  );
  // The base64 data follows the data URL's only comma. The path is resolved from this script, so
  // the working directory does not matter.
  writeFileSync(new URL(`../../assets/${name}`, import.meta.url), Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`assets/${name} written (${side} x ${side})`);
}
await browser.close();
