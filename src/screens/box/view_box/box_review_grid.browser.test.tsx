// The review grid in real Chromium at phone size: a full box opens with the pictures of its first
// screen, and those below follow a row a frame.
import '../../../theme.css';

import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ScrollController } from '../../../app/scroll_controller';
import { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus } from '../../../models/dto/box';
import { renderApp } from '../../../test/render_app';
import { frames, makeBox } from '../test/box_screen_world';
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
  it('draws the pictures of its first screen at once and the rest a row a frame after it', async () => {
    mountFullBox();
    // 390 points wide: three columns of 130-point rows; 844 points high hold seven rows at most.
    const first = pictures();
    expect(first % 3).toBe(0);
    expect(first).toBeGreaterThanOrEqual(12);
    expect(first).toBeLessThanOrEqual(21);
    // Every place is there from the start, a picture or not.
    expect(screen.getAllByRole('button', { name: /^Photo \d+ in the box$/ })).toHaveLength(30);

    await frames(1);
    expect(pictures()).toBeLessThanOrEqual(first + 3);
    await waitFor(() => expect(pictures()).toBe(30));
  });
});
