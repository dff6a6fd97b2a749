// Draws the Box tab's pictures: the open box (back and front, drawn one over the other with a photo
// between them), the closed box, and the three photographs of prints used on the tab's messages.
// Run once with `node scripts/assets/make_box_pictures.mjs`; the pictures are committed.
//
// The open box is 750 x 960 (width to height 0.78125) and the closed box 1000 x 930 (100 / 93), the
// ratios the Box tab lays them out at. The photo in the open box sits 12.8 % in from either side and
// 13 % down from the top; the front panel starts at 42 % of the height, so it covers the lower part
// of the photo, and the box's label reads on it from 46 % down to the bottom. The closed box's label
// reads from 20 % down, so its lid ends there and its ribbon stays on the lid. Nothing is drawn where
// a label may stand: on a small box its texts reach the bottom edge.
//
// `node scripts/assets/make_box_pictures.mjs box-closed.png` draws only the pictures named.
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../chromium.mjs';

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();

const only = process.argv.slice(2);

async function draw(name, width, height, type, painter) {
  if (only.length > 0 && !only.includes(name)) return;
  const dataUrl = await page.evaluate(
    ({ width, height, type, source }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      // A fixed pseudo-random sequence, so each picture is the same every time it is made.
      let seed = 11;
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
      const roundRect = (x, y, w, h, r) => {
        ctx.beginPath();
        ctx.roundRect(x, y, w, h, r);
      };
      const palette = ['#F6C85F', '#6FB1E0', '#E07833', '#C3E6A0', '#F2A7B6', '#9AD0C2', '#4E8C3A', '#B39DDB'];
      /** One square print: a white card with a small landscape on it. */
      const print = (cx, cy, side, angle, index) => {
        ctx.save();
        ctx.translate(cx, cy);
        ctx.rotate(angle);
        ctx.shadowColor = 'rgba(0,0,0,0.22)';
        ctx.shadowBlur = side * 0.08;
        ctx.shadowOffsetY = side * 0.03;
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(-side / 2, -side / 2, side, side);
        ctx.shadowColor = 'transparent';
        const inner = side * 0.88;
        const sky = ctx.createLinearGradient(0, -inner / 2, 0, inner / 2);
        sky.addColorStop(0, palette[index % palette.length]);
        sky.addColorStop(1, palette[(index + 3) % palette.length]);
        ctx.fillStyle = sky;
        ctx.fillRect(-inner / 2, -inner / 2, inner, inner);
        ctx.fillStyle = 'rgba(255,255,255,0.6)';
        ctx.beginPath();
        ctx.arc(inner * 0.2, -inner * 0.2, inner * 0.12, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = 'rgba(40,80,30,0.45)';
        ctx.beginPath();
        ctx.moveTo(-inner / 2, inner / 2);
        ctx.lineTo(-inner * 0.15, inner * 0.02);
        ctx.lineTo(inner * 0.15, inner * 0.25);
        ctx.lineTo(inner / 2, inner * 0.05);
        ctx.lineTo(inner / 2, inner / 2);
        ctx.fill();
        ctx.restore();
      };
      /** A table top in the brand green with soft light. */
      const table = () => {
        const g = ctx.createLinearGradient(0, 0, width, height);
        g.addColorStop(0, '#A9D66A');
        g.addColorStop(0.6, '#8FC640');
        g.addColorStop(1, '#6FA533');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, width, height);
        const light = ctx.createRadialGradient(width * 0.3, height * 0.2, 0, width * 0.3, height * 0.2, width * 0.8);
        light.addColorStop(0, 'rgba(255,255,255,0.25)');
        light.addColorStop(1, 'rgba(255,255,255,0)');
        ctx.fillStyle = light;
        ctx.fillRect(0, 0, width, height);
      };
      new Function('ctx', 'width', 'height', 'random', 'roundRect', 'print', 'table', 'palette', source)(
        ctx,
        width,
        height,
        random,
        roundRect,
        print,
        table,
        palette,
      );
      return canvas.toDataURL(type, 0.86);
    },
    { width, height, type, source: `(${painter.toString()})(ctx, width, height, random, roundRect, print, table, palette);` },
  );
  writeFileSync(new URL(`../../assets/${name}`, import.meta.url), Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`assets/${name} written`);
}

// The inside of the open box: the lid folded back, the back wall and the side walls.
await draw('box-back.png', 750, 960, 'image/png', (ctx) => {
  ctx.fillStyle = '#EFEDE7';
  ctx.beginPath();
  ctx.moveTo(10, 8);
  ctx.lineTo(740, 8);
  ctx.lineTo(712, 78);
  ctx.lineTo(38, 78);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = 'rgba(0,0,0,0.06)';
  ctx.fillRect(38, 70, 674, 8);
  const wall = ctx.createLinearGradient(0, 78, 0, 640);
  wall.addColorStop(0, '#E6E2D9');
  wall.addColorStop(1, '#CFC9BC');
  ctx.fillStyle = wall;
  ctx.fillRect(38, 78, 674, 562);
  ctx.fillStyle = '#D9D4C9';
  ctx.beginPath();
  ctx.moveTo(20, 60);
  ctx.lineTo(38, 78);
  ctx.lineTo(38, 640);
  ctx.lineTo(20, 640);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(730, 60);
  ctx.lineTo(712, 78);
  ctx.lineTo(712, 640);
  ctx.lineTo(730, 640);
  ctx.closePath();
  ctx.fill();
});

// The front of the open box: the front panel with its rim, a green band and the shadow under it.
await draw('box-front.png', 750, 960, 'image/png', (ctx, width, height, random, roundRect) => {
  const shadow = ctx.createRadialGradient(375, 944, 10, 375, 944, 380);
  shadow.addColorStop(0, 'rgba(0,0,0,0.22)');
  shadow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = shadow;
  ctx.fillRect(0, 900, 750, 60);
  const panel = ctx.createLinearGradient(0, 403, 0, 940);
  panel.addColorStop(0, '#FFFFFF');
  panel.addColorStop(1, '#F1EFEA');
  ctx.fillStyle = panel;
  roundRect(20, 403, 710, 535, [6, 6, 26, 26]);
  ctx.fill();
  ctx.fillStyle = '#E7E4DD';
  roundRect(14, 396, 722, 22, 6);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  ctx.fillRect(20, 398, 710, 5);
  ctx.fillStyle = '#8FC640';
  ctx.fillRect(20, 418, 710, 10);
  ctx.strokeStyle = 'rgba(0,0,0,0.08)';
  ctx.lineWidth = 2;
  roundRect(20, 403, 710, 535, [6, 6, 26, 26]);
  ctx.stroke();
});

// The closed box: a shallow lid over the body, a green ribbon across the lid with a bow on top.
await draw('box-closed.png', 1000, 930, 'image/png', (ctx, width, height, random, roundRect) => {
  const shadow = ctx.createRadialGradient(500, 905, 10, 500, 905, 520);
  shadow.addColorStop(0, 'rgba(0,0,0,0.22)');
  shadow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = shadow;
  ctx.fillRect(0, 860, 1000, 70);
  const body = ctx.createLinearGradient(0, 150, 0, 890);
  body.addColorStop(0, '#F6F4EF');
  body.addColorStop(1, '#E9E6DF');
  ctx.fillStyle = body;
  roundRect(50, 150, 900, 740, [0, 0, 24, 24]);
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.06)';
  ctx.lineWidth = 2;
  roundRect(50, 150, 900, 740, [0, 0, 24, 24]);
  ctx.stroke();
  const lid = ctx.createLinearGradient(0, 56, 0, 172);
  lid.addColorStop(0, '#FFFFFF');
  lid.addColorStop(1, '#F3F1EC');
  ctx.fillStyle = lid;
  roundRect(24, 56, 952, 116, 14);
  ctx.fill();
  ctx.fillStyle = 'rgba(0,0,0,0.07)';
  ctx.fillRect(50, 172, 900, 10);
  ctx.fillStyle = '#8FC640';
  ctx.fillRect(482, 56, 36, 116);
  ctx.beginPath();
  ctx.ellipse(452, 50, 48, 22, -0.45, 0, Math.PI * 2);
  ctx.ellipse(548, 50, 48, 22, 0.45, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#7DB236';
  ctx.beginPath();
  ctx.ellipse(500, 56, 16, 14, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.08)';
  ctx.lineWidth = 2;
  roundRect(24, 56, 952, 116, 14);
  ctx.stroke();
});

// Onboarding: an open keepsake box of prints on the green table, more prints around it.
await draw('KAVO-2501.jpg', 1260, 840, 'image/jpeg', (ctx, width, height, random, roundRect, print, table) => {
  table();
  for (let i = 0; i < 9; i++) print(random() * width, random() * height, 170 + random() * 60, (random() - 0.5) * 0.8, i);
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = 40;
  ctx.shadowOffsetY = 18;
  ctx.fillStyle = '#FBFAF7';
  roundRect(390, 250, 480, 420, 18);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#E3DFD6';
  roundRect(420, 280, 420, 360, 10);
  ctx.fill();
  for (let i = 0; i < 5; i++) print(630 + (random() - 0.5) * 30, 450 - i * 8, 300, (random() - 0.5) * 0.12, i + 2);
});

// A full box: thirty prints laid out in rows.
await draw('KAVO-2515.jpg', 1170, 540, 'image/jpeg', (ctx, width, height, random, roundRect, print, table) => {
  table();
  let index = 0;
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 10; column++) {
      print(70 + column * 115 + (random() - 0.5) * 10, 95 + row * 175 + (random() - 0.5) * 10, 105, (random() - 0.5) * 0.14, index++);
    }
  }
});

// A strip of loose prints, for the messages of a closed box or a plan.
await draw('KAVO-2546-skinny.jpg', 1170, 360, 'image/jpeg', (ctx, width, height, random, roundRect, print, table) => {
  table();
  for (let i = 0; i < 11; i++) print(50 + i * 110 + (random() - 0.5) * 30, 180 + (random() - 0.5) * 90, 150 + random() * 40, (random() - 0.5) * 0.7, i);
});

await browser.close();
