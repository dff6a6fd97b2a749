// The copy dialog's box chooser at phone width in Chromium: a chosen name shows whole.
import '../../../theme.css';

import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { BoxesModel } from '../../../models/boxes/boxes';
import { copyCandidates } from '../../../models/boxes/boxes_actions';
import { boxesTestWorld, boxJson, photosJson } from '../../../models/boxes/test/boxes_world';
import { renderApp, settle } from '../../../test/render_app';
import { showCopyBoxDialog } from './box_actions_dialogs';

/**
 * Stays undefined if the test fails before assigning it, which is why the cleanup calls restore
 * through `?.`.
 */
let world: ReturnType<typeof boxesTestWorld> | undefined;

afterEach(() => world?.restore());

describe('the copy dialog at 320 points wide', () => {
  it('shows the chosen name whole, wrapped between words, so a " (copy)" tells two boxes apart', async () => {
    world = boxesTestWorld();
    const long = 'Summer at the lake with grandma and the cousins';
    // Boxes 1 and 2 differ only by the trailing " (copy)", so a name cut off at the end would make
    // them look alike.
    world.service.on('GET', '/api/boxes', {
      json: {
        boxes: [
          boxJson(1, { status: 'delivered', title: long, photos: photosJson(2) }),
          boxJson(2, { status: 'delivered', title: `${long} (copy)`, photos: photosJson(2, 10) }),
          boxJson(3, { photos: [] }),
        ],
      },
    });
    const model = new BoxesModel();
    const app = renderApp(<div style={{ width: 320, height: 568, position: 'relative' }} />, [
      { model: BoxesModel, instance: model },
    ]);
    await settle(() => model.load());
    const open = model.boxes.at(-1)!;
    await settle(() => showCopyBoxDialog(app.context(), open, copyCandidates(model.boxes, open)));

    const face = screen.getByTestId('copy-choice-face');
    const faceText = () => face.textContent;
    const select = screen.getByRole('combobox', { name: 'Box' });
    // Option values are indexes into the candidates, not box ids: '1' picks the second candidate,
    // the title ending in " (copy)".
    await settle(() => fireEvent.change(select, { target: { value: '1' } }));
    expect(faceText()).toBe(`${long} (copy)`);
    // Whole: nothing cut off, on more than one line, and no word split across two.
    expect(face.scrollWidth).toBeLessThanOrEqual(face.clientWidth);
    // Range offsets count characters only inside a text node, so the face's text node is measured,
    // not the span itself.
    const text = face.firstChild!;
    const range = document.createRange();
    // Counts the lines a stretch of text covers: a range gives rectangles for each line it
    // touches, and those on one line share a top. Rounding keeps fractions of a pixel from
    // counting as extra lines.
    const linesOf = (start: number, end: number) => {
      range.setStart(text, start);
      range.setEnd(text, end);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    };
    expect(linesOf(0, faceText()!.length)).toBeGreaterThan(1);
    // The match index is the word's offset in the text, so "Summer" is measured from 0 to 6. A
    // word broken across two lines would give 2 here.
    for (const word of faceText()!.matchAll(/\S+/g)) expect(linesOf(word.index, word.index + word[0].length)).toBe(1);
    // The select still covers the face and takes the taps.
    const faceBox = face.getBoundingClientRect();
    const selectBox = select.getBoundingClientRect();
    expect([selectBox.top, selectBox.height]).toEqual([faceBox.top, faceBox.height]);
    await settle(() => fireEvent.change(select, { target: { value: '0' } }));
    expect(faceText()).toBe(long);
  });
});
