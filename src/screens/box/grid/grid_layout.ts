// Square-tile grids of the box editor: the candidates' grid (always three columns) and the review
// grid (three columns on a phone, more on a wide screen). Both pad their cells the same way.

/** Space between two tiles, across and down. */
export const gridSpacing = 2;

/** Columns of the review grid: one per whole 200 points of width, at least 3. */
export function reviewGridColumns(screenWidth: number): number {
  return Math.max(3, Math.trunc(screenWidth / 200));
}

/** Side of one tile of a grid with `columns` columns across the screen. */
export function gridTileSide(screenWidth: number, columns: number): number {
  return screenWidth / columns - gridSpacing;
}

export interface CellPadding {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * Padding of cell `index`: the outer columns keep the screen edges free of space, the ones between
 * share it, so each row of tiles plus padding fills the width exactly.
 *
 *   | tile |2  1| tile |1  2| tile |
 */
export function gridCellPadding(index: number, columns: number): CellPadding {
  const column = index % columns;
  const bottom = gridSpacing;
  if (column === 0) return { left: 0, right: gridSpacing, top: 0, bottom };
  if (column === columns - 1) return { left: gridSpacing, right: 0, top: 0, bottom };
  return { left: gridSpacing / 2, right: gridSpacing / 2, top: 0, bottom };
}

/**
 * The background of a gap that stands for rows of `side` tiles: a white square where each tile of
 * each row stands, rows `gridSpacing` apart. The gaps start and end at whole rows.
 */
export function gridBlankTiles(
  side: number,
  columns: number,
): { backgroundImage: string; backgroundSize: string; backgroundPosition: string; backgroundRepeat: string } {
  const row = side + gridSpacing;
  const lefts = Array.from({ length: columns }, (_, column) => column * row + gridCellPadding(column, columns).left);
  const tile = `linear-gradient(#fff ${side}px, transparent ${side}px)`;
  return {
    backgroundImage: lefts.map(() => tile).join(', '),
    backgroundSize: lefts.map(() => `${side}px ${row}px`).join(', '),
    backgroundPosition: lefts.map((left) => `${left}px 0`).join(', '),
    backgroundRepeat: 'repeat-y',
  };
}

/**
 * The layer under a grid's cells of `cells` cells in rows `row` apart: as tall as all the rows (the
 * grid scrolls as far as with every row drawn), its blank tiles over the full rows only, so the
 * empty places after a last row that is not full never show a tile.
 */
export function gridBlankRows(cells: number, columns: number, row: number): { painted: number; unpainted: number } {
  const full = Math.floor(cells / columns);
  return { painted: full * row, unpainted: (Math.ceil(cells / columns) - full) * row };
}
