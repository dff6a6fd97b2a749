// A large test photo drawn on a canvas and encoded as JPEG: four coloured quarters (red top-left,
// green top-right, blue bottom-left, yellow bottom-right) under a grid, so a crop, a turn or a mirror
// shows at a glance. Browser only.

/** The quarters' colours, as [r, g, b]. */
export const testPhotoQuarters = {
  topLeft: [220, 30, 30],
  topRight: [30, 180, 60],
  bottomLeft: [30, 60, 220],
  bottomRight: [240, 210, 30],
} as const;

/** Encodes a `width` × `height` test photo. */
export async function makeTestPhoto(width = 4032, height = 3024): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas here.');
  const rgb = ([r, g, b]: readonly number[]) => `rgb(${r}, ${g}, ${b})`;
  const halfW = width / 2;
  const halfH = height / 2;
  ctx.fillStyle = rgb(testPhotoQuarters.topLeft);
  ctx.fillRect(0, 0, halfW, halfH);
  ctx.fillStyle = rgb(testPhotoQuarters.topRight);
  ctx.fillRect(halfW, 0, halfW, halfH);
  ctx.fillStyle = rgb(testPhotoQuarters.bottomLeft);
  ctx.fillRect(0, halfH, halfW, halfH);
  ctx.fillStyle = rgb(testPhotoQuarters.bottomRight);
  ctx.fillRect(halfW, halfH, halfW, halfH);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.6)';
  ctx.lineWidth = Math.max(2, width / 800);
  const step = width / 16;
  for (let x = step; x < width; x += step) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, height);
    ctx.stroke();
  }
  for (let y = step; y < height; y += step) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
    ctx.stroke();
  }
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold ${Math.round(height / 10)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('TOP', halfW, height / 8);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}
