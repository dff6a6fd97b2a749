// Draws the pictures of the gift screen and the Settings tab: the print service's wordmark (a vector
// picture, written as text) and the prints coming out of a box above the gift offers.
// Run once with `node scripts/assets/make_gift_pictures.mjs`; the pictures are committed.
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../chromium.mjs';

// Two prints under a photo, then the name (one text, so the words keep the font's spacing); 56 high
// wherever it is shown.
const wordmark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 250 56" width="250" height="56">
  <g stroke="#D8D8D8" stroke-width="1">
    <rect x="4" y="14" width="30" height="30" rx="2" fill="#fff" transform="rotate(-12 19 29)"/>
    <rect x="14" y="10" width="30" height="30" rx="2" fill="#fff" transform="rotate(6 29 25)"/>
  </g>
  <rect x="20" y="16" width="24" height="24" fill="#8FC640"/>
  <path d="M20 36l8-9 6 6 4-4 6 7v4H20z" fill="#4E8C3A"/>
  <circle cx="38" cy="22" r="3" fill="#F6C85F"/>
  <text x="56" y="38" font-family="DM Sans, Helvetica, Arial, sans-serif" font-size="28"><tspan font-weight="700" fill="#222">brellow</tspan><tspan dx="6" fill="#8FC640">prints</tspan></text>
</svg>
`;
writeFileSync(new URL('../../assets/brellowprints.svg', import.meta.url), wordmark);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
const dataUrl = await page.evaluate(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 1260;
  canvas.height = 720;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#F4F4F4';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const palette = [
    ['#6FB1E0', '#C3E6A0'],
    ['#F2A7B6', '#F6C85F'],
    ['#9AD0C2', '#4E8C3A'],
    ['#B39DDB', '#E07833'],
    ['#F6C85F', '#6FB1E0'],
  ];
  // Prints fanned out above the box, each a white card with a small landscape.
  palette.forEach(([sky, land], index) => {
    ctx.save();
    ctx.translate(330 + index * 150, 330);
    ctx.rotate((index - 2) * 0.16);
    ctx.shadowColor = 'rgba(0,0,0,0.18)';
    ctx.shadowBlur = 18;
    ctx.fillStyle = '#fff';
    ctx.fillRect(-120, -260, 240, 240);
    ctx.shadowBlur = 0;
    ctx.fillStyle = sky;
    ctx.fillRect(-104, -244, 208, 208);
    ctx.fillStyle = land;
    ctx.beginPath();
    ctx.moveTo(-104, -36);
    ctx.lineTo(-40, -120);
    ctx.lineTo(10, -70);
    ctx.lineTo(50, -110);
    ctx.lineTo(104, -50);
    ctx.lineTo(104, -36);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  });
  // The box: a white tray with a green band.
  ctx.fillStyle = '#fff';
  ctx.shadowColor = 'rgba(0,0,0,0.2)';
  ctx.shadowBlur = 24;
  ctx.fillRect(230, 360, 800, 300);
  ctx.shadowBlur = 0;
  ctx.fillStyle = '#8FC640';
  ctx.fillRect(230, 470, 800, 70);
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 44px Helvetica, Arial, sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText('Brellow Box', 630, 520);
  return canvas.toDataURL('image/png');
});
writeFileSync(new URL('../../assets/pictures-from-box.png', import.meta.url), Buffer.from(dataUrl.split(',')[1], 'base64'));
await browser.close();
