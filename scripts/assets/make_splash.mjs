// Draws the splash background (assets/greenStartScreen.jpg): a green field with loose prints on it,
// and the WebP copy the app shows (a third of the bytes, so the first screen paints sooner).
// Run once with `node scripts/assets/make_splash.mjs`; the pictures are committed.
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { chromiumArgs, findChromium } from '../chromium.mjs';

const width = 1125;
const height = 2436;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
const dataUrl = await page.evaluate(
  ({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    const sky = ctx.createLinearGradient(0, 0, width * 0.4, height);
    sky.addColorStop(0, '#9ED152');
    sky.addColorStop(0.55, '#8FC640');
    sky.addColorStop(1, '#5E9A2A');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);
    // A fixed pseudo-random sequence, so the picture is the same every time it is made.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const palette = ['#F6C85F', '#6FB1E0', '#E07833', '#C3E6A0', '#F2A7B6', '#FFFFFF', '#4E8C3A'];
    for (let i = 0; i < 22; i++) {
      const side = 220 + random() * 200;
      const x = random() * width;
      const y = height * 0.56 + random() * height * 0.5;
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate((random() - 0.5) * 0.7);
      ctx.shadowColor = 'rgba(0,0,0,0.25)';
      ctx.shadowBlur = 30;
      ctx.shadowOffsetY = 12;
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(-side / 2, -side / 2, side, side);
      ctx.shadowColor = 'transparent';
      const inner = side * 0.88;
      const photo = ctx.createLinearGradient(-inner / 2, -inner / 2, inner / 2, inner / 2);
      photo.addColorStop(0, palette[i % palette.length]);
      photo.addColorStop(1, palette[(i + 3) % palette.length]);
      ctx.fillStyle = photo;
      ctx.fillRect(-inner / 2, -inner / 2, inner, inner);
      ctx.fillStyle = 'rgba(255,255,255,0.55)';
      ctx.beginPath();
      ctx.arc(inner * 0.18, -inner * 0.18, inner * 0.14, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = 'rgba(40,80,30,0.45)';
      ctx.beginPath();
      ctx.moveTo(-inner / 2, inner / 2);
      ctx.lineTo(-inner * 0.1, inner * 0.02);
      ctx.lineTo(inner * 0.2, inner * 0.25);
      ctx.lineTo(inner / 2, inner * 0.05);
      ctx.lineTo(inner / 2, inner / 2);
      ctx.fill();
      ctx.restore();
    }
    // Darker at the top so the white logo and texts read well.
    const veil = ctx.createLinearGradient(0, 0, 0, height * 0.55);
    veil.addColorStop(0, 'rgba(40,70,20,0.35)');
    veil.addColorStop(1, 'rgba(40,70,20,0)');
    ctx.fillStyle = veil;
    ctx.fillRect(0, 0, width, height);
    return canvas.toDataURL('image/jpeg', 0.82);
  },
  { width, height },
);
const jpeg = Buffer.from(dataUrl.split(',')[1], 'base64');
writeFileSync(new URL('../../assets/greenStartScreen.jpg', import.meta.url), jpeg);
writeFileSync(new URL('../../assets/greenStartScreen.webp', import.meta.url), await sharp(jpeg).webp({ quality: 72, effort: 6 }).toBuffer());
await browser.close();
console.log('assets/greenStartScreen.jpg and .webp written');
