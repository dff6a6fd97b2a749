/*
 * Pins the arithmetic of the grids with plain numbers, without drawing anything: columns from the
 * width, the side of a tile, the padding of a cell, and the blank tiles painted under the rows.
 * The later tests build on the earlier functions, since blank tiles must land exactly where side
 * and padding put the real ones.
 */
import { describe, expect, it } from 'vitest';

import {
  gridBlankRows,
  gridBlankTiles,
  gridCellPadding,
  gridSpacing,
  gridTileSide,
  reviewGridColumns,
} from './grid_layout';

describe('review grid columns and tiles', () => {
  // The widths sit on both sides of each change: 799 / 200 is 3.995, cut to 3, while 800 gives 4.
  // At 320 the division gives 1, which is raised to 3.
  it.each([
    { width: 320, columns: 3, side: 320 / 3 - 2 },
    { width: 390, columns: 3, side: 128 },
    { width: 799, columns: 3, side: 799 / 3 - 2 },
    { width: 800, columns: 4, side: 198 },
    { width: 999, columns: 4, side: 999 / 4 - 2 },
    { width: 1000, columns: 5, side: 198 },
  ] satisfies { width: number; columns: number; side: number }[])(
    '$width points: $columns columns',
    ({ width, columns, side }) => {
      expect(reviewGridColumns(width)).toBe(columns);
      expect(gridTileSide(width, columns)).toBeCloseTo(side, 10);
    },
  );
});

describe('cell padding', () => {
  // The column is the index modulo the columns: of 5 columns, cell 8 is in column 3, between
  // others, and cell 9 in column 4, at the right edge.
  it.each([
    { columns: 3, index: 0, padding: { left: 0, right: 2, top: 0, bottom: 2 } },
    { columns: 3, index: 1, padding: { left: 1, right: 1, top: 0, bottom: 2 } },
    { columns: 3, index: 2, padding: { left: 2, right: 0, top: 0, bottom: 2 } },
    { columns: 3, index: 3, padding: { left: 0, right: 2, top: 0, bottom: 2 } },
    { columns: 5, index: 8, padding: { left: 1, right: 1, top: 0, bottom: 2 } },
    { columns: 5, index: 9, padding: { left: 2, right: 0, top: 0, bottom: 2 } },
  ] satisfies { columns: number; index: number; padding: object }[])(
    'cell $index of $columns columns',
    ({ columns, index, padding }) => {
      expect(gridCellPadding(index, columns)).toEqual(padding);
    },
  );

  it.each([3, 4, 5])('a row of %i tiles with their padding fills the width', (columns) => {
    const width = 1000;
    const row = Array.from({ length: columns }, (_, index) => {
      const { left, right } = gridCellPadding(index, columns);
      return left + gridTileSide(width, columns) + right;
    });
    expect(row.reduce((sum, cell) => sum + cell, 0)).toBeCloseTo(width, 10);
  });
});

describe('the blank tiles of rows not built yet', () => {
  it.each([320, 390])('at %i wide, a white square stands where each tile of a row stands', (width) => {
    const side = gridTileSide(width, 3);
    const blank = gridBlankTiles(side, 3);
    // Where the cells put their tiles: each column's width is a tile and its padding.
    const tiles = [0, 1, 2].map((column) => column * (side + gridSpacing) + gridCellPadding(column, 3).left);
    // At 390 wide the side is 128, so the tiles stand at 0, 131 and 262, and the last ends at 262
    // + 128 = 390.
    expect(blank.backgroundPosition).toBe(tiles.map((left) => `${left}px 0`).join(', '));
    expect(blank.backgroundSize).toBe(tiles.map(() => `${side}px ${side + gridSpacing}px`).join(', '));
    // Splitting on the gradient's name gives one piece more than there are gradients, so 4 pieces
    // mean three tiles.
    expect(blank.backgroundImage.split('linear-gradient(')).toHaveLength(4);
    expect(blank.backgroundImage).toContain(`#fff ${side}px, transparent ${side}px`);
    expect(blank.backgroundRepeat).toBe('repeat-y');
    // The last tile ends at the screen's edge.
    expect(tiles[2]! + side).toBeCloseTo(width, 10);
  });
});

describe('the layer of blank tiles under the grid', () => {
  // With 7 cells in 3 columns, two rows are full (200 points) and the third, holding one cell,
  // leaves 100 unpainted.
  it.each([
    { cells: 0, painted: 0, unpainted: 0 },
    { cells: 3, painted: 100, unpainted: 0 },
    { cells: 7, painted: 200, unpainted: 100 },
    { cells: 8, painted: 200, unpainted: 100 },
    { cells: 9, painted: 300, unpainted: 0 },
  ] satisfies { cells: number; painted: number; unpainted: number }[])(
    'with $cells cells: blank tiles over $painted points, none over the $unpainted of a last row not full',
    ({ cells, painted, unpainted }) => {
      expect(gridBlankRows(cells, 3, 100)).toEqual({ painted, unpainted });
    },
  );
});
