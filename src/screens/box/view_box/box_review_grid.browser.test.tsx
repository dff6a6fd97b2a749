// The review grid in real Chromium at phone size: a full box opens with all its places, and their
// pictures follow a row a frame.
import '../../../theme.css';

import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ScrollController } from '../../../app/scroll_controller';
import { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus } from '../../../models/dto/box';
import { renderApp } from '../../../test/render_app';
import { makeBox } from '../test/box_screen_world';
import { BoxReviewGrid } from './box_review_grid';
import { ReviewBoxesModel } from './test/review_models';

function mountFullBox() {
  const box = makeBox(1, BoxStatus.open, 30);
  const boxes = new ReviewBoxesModel([box]);
  renderApp(
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <BoxReviewGrid box={box} scrollController={new ScrollController('vertical')} />
    </div>,
    [{ model: BoxesModel, instance: boxes as unknown as BoxesModel }],
  );
}

const pictures = () => document.querySelectorAll('[data-testid="box-review-grid"] [data-testid="box-photo"]').length;

describe('the review grid of a full box', () => {
  it('draws every place at once and their pictures a row a frame after the first frame', async () => {
    mountFullBox();
    expect(pictures()).toBe(0);
    expect(screen.getAllByRole('button', { name: /^Photo \d+ in the box$/ })).toHaveLength(30);

    // Counted at every frame, however late the test itself gets to look: a row (three columns at
    // 390 points) more at most from one frame to the next.
    const counts: number[] = [];
    let sampling = true;
    const sample = () => {
      counts.push(pictures());
      if (sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    await waitFor(() => expect(pictures()).toBe(30));
    sampling = false;
    const steps = counts.slice(1).map((count, i) => count - counts[i]!);
    expect(Math.max(...steps)).toBeLessThanOrEqual(3);
    expect(counts.length).toBeGreaterThanOrEqual(10);
    const first = screen.getByRole('button', { name: 'Photo 1 in the box' });
    expect(first.querySelector('[data-testid="box-photo"]')).not.toBeNull();
  });
});
