// Draws a generated stand-in photo in its own pixel coordinates, so one drawing serves every size:
// a caller sets the transform for the part and size it wants. Each photo gets its own colours and
// shapes from its number, a label with its number and size, corner marks (to check crops) and an
// arrow at the top edge (to check rotation).

export interface PaintedPhoto {
  width: number;
  height: number;
  /** Picks colours and shapes; the same number always looks the same. */
  index: number;
  label: string;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A small deterministic generator, so a photo looks the same every time it is drawn. */
function random(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

export function paintPhoto(ctx: Context2D, photo: PaintedPhoto): void {
  const { width: w, height: h } = photo;
  const unit = Math.min(w, h);
  const next = random(photo.index + 1);
  const hue = (photo.index * 47) % 360;

  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, `hsl(${hue}, 75%, 62%)`);
  sky.addColorStop(1, `hsl(${(hue + 50) % 360}, 70%, 38%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);

  ctx.fillStyle = `hsl(${(hue + 180) % 360}, 90%, 70%)`;
  ctx.beginPath();
  ctx.arc(w * (0.2 + 0.6 * next()), h * (0.15 + 0.2 * next()), unit * 0.12, 0, Math.PI * 2);
  ctx.fill();

  for (let layer = 0; layer < 3; layer += 1) {
    ctx.fillStyle = `hsla(${(hue + 120 + layer * 25) % 360}, 55%, ${30 + layer * 8}%, 0.85)`;
    ctx.beginPath();
    ctx.moveTo(0, h);
    const peaks = 3 + Math.floor(next() * 3);
    for (let i = 0; i <= peaks; i += 1) {
      ctx.lineTo((w * i) / peaks, h * (0.55 + 0.12 * layer + 0.15 * next()));
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  }

  for (let i = 0; i < 14; i += 1) {
    ctx.fillStyle = `hsla(${(hue + 90 * i) % 360}, 85%, 65%, 0.55)`;
    ctx.beginPath();
    ctx.arc(w * next(), h * next(), unit * (0.02 + 0.05 * next()), 0, Math.PI * 2);
    ctx.fill();
  }

  // Corner marks: a crop that loses an edge loses its mark.
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.lineWidth = unit * 0.012;
  const inset = unit * 0.03;
  const arm = unit * 0.1;
  for (const [x, y, dx, dy] of [
    [inset, inset, 1, 1],
    [w - inset, inset, -1, 1],
    [inset, h - inset, 1, -1],
    [w - inset, h - inset, -1, -1],
  ]) {
    ctx.beginPath();
    ctx.moveTo(x + dx * arm, y);
    ctx.lineTo(x, y);
    ctx.lineTo(x, y + dy * arm);
    ctx.stroke();
  }

  // The top edge, for rotation checks.
  ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.beginPath();
  ctx.moveTo(w / 2, inset);
  ctx.lineTo(w / 2 - unit * 0.05, inset + unit * 0.07);
  ctx.lineTo(w / 2 + unit * 0.05, inset + unit * 0.07);
  ctx.closePath();
  ctx.fill();

  // The label on a dark band across the middle.
  const [title, ...rest] = photo.label.split(' · ');
  const titleSize = unit * 0.11;
  const lineSize = unit * 0.05;
  const bandHeight = titleSize * 1.3 + lineSize * 1.4 * Math.max(1, rest.length) + unit * 0.04;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
  ctx.fillRect(0, h / 2 - bandHeight / 2, w, bandHeight);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  let y = h / 2 - bandHeight / 2 + unit * 0.02 + titleSize * 0.65;
  ctx.font = `bold ${titleSize}px sans-serif`;
  ctx.fillText(title ?? '', w / 2, y, w * 0.94);
  y += titleSize * 0.65 + lineSize * 0.75;
  ctx.font = `${lineSize}px sans-serif`;
  for (const line of rest) {
    ctx.fillText(line, w / 2, y, w * 0.94);
    y += lineSize * 1.4;
  }
}
