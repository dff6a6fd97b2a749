// Geometry of the crop editor: points, sizes and rects in logical pixels with y pointing down,
// tolerant comparisons of reals, and the three transforms the editor uses (fit, turn a point,
// turn a rect). Angles are radians, positive clockwise on screen.

/** How close two reals must be to count as equal. */
export const tolerance = 1e-10;

/** A point or a displacement. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A width and a height. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Margins on the four sides of a rect. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The same margin on every side. */
export function edgeInsetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

/** An immutable axis-aligned rect given by its four edges. */
export class Rect {
  private constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromLTRB(left: number, top: number, right: number, bottom: number): Rect {
    return new Rect(left, top, right, bottom);
  }

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  /** The smallest rect holding both points, in whichever order they come. */
  static fromPoints(a: Offset, b: Offset): Rect {
    return new Rect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y));
  }

  /** A rect of the given size centred on `center`. */
  static fromCenter(center: Offset, width: number, height: number): Rect {
    return new Rect(center.x - width / 2, center.y - height / 2, center.x + width / 2, center.y + height / 2);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get size(): Size {
    return { width: this.width, height: this.height };
  }

  get center(): Offset {
    return { x: this.left + this.width / 2, y: this.top + this.height / 2 };
  }

  get topLeft(): Offset {
    return { x: this.left, y: this.top };
  }

  get topRight(): Offset {
    return { x: this.right, y: this.top };
  }

  get bottomLeft(): Offset {
    return { x: this.left, y: this.bottom };
  }

  get bottomRight(): Offset {
    return { x: this.right, y: this.bottom };
  }

  /** True when left is not below right or top is not below bottom. */
  get isEmpty(): boolean {
    return !(this.left < this.right && this.top < this.bottom);
  }

  /** The rect moved by (dx, dy). */
  shift(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** The rect moved by an offset. */
  translate(offset: Offset): Rect {
    return this.shift(offset.x, offset.y);
  }

  /** The smallest rect holding this one and `other`. */
  expandToInclude(other: Rect): Rect {
    return new Rect(
      Math.min(this.left, other.left),
      Math.min(this.top, other.top),
      Math.max(this.right, other.right),
      Math.max(this.bottom, other.bottom),
    );
  }

  /** The rect shrunk by the insets on each side. */
  deflate(insets: EdgeInsets): Rect {
    return new Rect(
      this.left + insets.left,
      this.top + insets.top,
      this.right - insets.right,
      this.bottom - insets.bottom,
    );
  }

  /** Exact equality of the four edges (the geometry's "differs" tests are exact). */
  equals(other: Rect | null | undefined): boolean {
    return (
      other != null &&
      this.left === other.left &&
      this.top === other.top &&
      this.right === other.right &&
      this.bottom === other.bottom
    );
  }

  toString(): string {
    return `Rect(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** Adds two offsets. */
export function addOffsets(a: Offset, b: Offset): Offset {
  return { x: a.x + b.x, y: a.y + b.y };
}

/** `a` − `b`. */
export function subtractOffsets(a: Offset, b: Offset): Offset {
  return { x: a.x - b.x, y: a.y - b.y };
}

/** The offset times a factor. */
export function scaleOffset(a: Offset, factor: number): Offset {
  return { x: a.x * factor, y: a.y * factor };
}

/** The origin, and the zero displacement. */
export const zeroOffset: Offset = { x: 0, y: 0 };

/**
 * The remainder that is never negative (`%` keeps the sign of the dividend, so −π/2 % 2π would be
 * −π/2 instead of 3π/2).
 */
export function nonNegativeMod(value: number, modulus: number): number {
  const remainder = value % modulus;
  return remainder < 0 ? remainder + modulus : remainder;
}

/** A comparison was asked of a value that is not a number. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** Comparisons of reals that treat values closer than `tolerance` as equal. */
export const nearly = {
  /** −1, 0 or 1; fails on NaN (infinite values compare by their difference). */
  compare(a: number, b: number): -1 | 0 | 1 {
    if (Number.isNaN(a) || Number.isNaN(b)) throw new UnsupportedError('Compared with Infinity or NaN');
    const n = a - b;
    if (Math.abs(n) < tolerance) return 0;
    return n < 0 ? -1 : 1;
  },
  equalTo(a: number, b: number): boolean {
    return nearly.compare(a, b) === 0;
  },
  greaterThan(a: number, b: number): boolean {
    return nearly.compare(a, b) > 0;
  },
  lessThan(a: number, b: number): boolean {
    return nearly.compare(a, b) < 0;
  },
  greaterThanOrEqualTo(a: number, b: number): boolean {
    return nearly.compare(a, b) >= 0;
  },
  lessThanOrEqualTo(a: number, b: number): boolean {
    return nearly.compare(a, b) <= 0;
  },
} as const;

const { equalTo, greaterThan, lessThan } = nearly;

/** Tolerant comparisons of rect edges. */
export const rectEdges = {
  /** Whether `a` reaches past `b` on some side (left, right, top, bottom, in that order). */
  beyond(a: Rect, b: Rect): boolean {
    return (
      lessThan(a.left, b.left) ||
      greaterThan(a.right, b.right) ||
      lessThan(a.top, b.top) ||
      greaterThan(a.bottom, b.bottom)
    );
  },
  topIsSame(a: Rect, b: Rect): boolean {
    return equalTo(a.top, b.top);
  },
  leftIsSame(a: Rect, b: Rect): boolean {
    return equalTo(a.left, b.left);
  },
  bottomIsSame(a: Rect, b: Rect): boolean {
    return equalTo(a.bottom, b.bottom);
  },
  rightIsSame(a: Rect, b: Rect): boolean {
    return equalTo(a.right, b.right);
  },
} as const;

/** How an input is fitted into a rect; the editor only ever keeps the ratio and fits inside. */
export type BoxFit = 'contain';

/**
 * The input size fitted inside `rect` with its ratio kept (scaled up or down), centred in `rect`.
 * An empty rect or input gives an empty rect at the centre. `scale` divides the input first, which
 * a contain fit does not see.
 */
export function getDestinationRect(rect: Rect, inputSize: Size, _fit: BoxFit = 'contain', scale = 1.0): Rect {
  const input = { width: inputSize.width / scale, height: inputSize.height / scale };
  let width = 0;
  let height = 0;
  if (input.width > 0 && input.height > 0 && rect.width > 0 && rect.height > 0) {
    if (rect.width / rect.height > input.width / input.height) {
      height = rect.height;
      width = (input.width * rect.height) / input.height;
    } else {
      width = rect.width;
      height = (input.height * rect.width) / input.width;
    }
  }
  return Rect.fromLTWH(rect.left + (rect.width - width) / 2, rect.top + (rect.height - height) / 2, width, height);
}

/**
 * `p` turned by `angle` about `origin`. With y pointing down a positive angle turns clockwise:
 *
 *     origin ──► p          origin
 *                             │
 *                             ▼ p      (after +π/2)
 */
export function rotateOffset(p: Offset, origin: Offset, angle: number): Offset {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = p.x - origin.x;
  const dy = p.y - origin.y;
  return { x: dx * cos - dy * sin + origin.x, y: dx * sin + dy * cos + origin.y };
}

/**
 * The rect spanned by `r`'s top-left and bottom-right corners, each turned about `origin`. Only quarter
 * turns occur in the editor, where this is exactly the turned rect.
 */
export function rotateRect(r: Rect, origin: Offset, angle: number): Rect {
  return Rect.fromPoints(rotateOffset(r.topLeft, origin, angle), rotateOffset(r.bottomRight, origin, angle));
}
