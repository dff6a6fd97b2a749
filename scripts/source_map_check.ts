// Whether a script's source map points at the right places. Two tests: every place the map names lies
// inside the script (a map off by a line, because a plugin changed the script after its map was
// taken, names places on lines that are shorter or empty), and texts survive minification unchanged,
// so where the map puts a text literal of the script, the source line it names holds the same text
// (unless the source names a constant there, which the minifier put in its place).

export interface RawSourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

export interface MapAgreement {
  /** Places the map names past the end of the script's line. */
  outside: number;
  /** Text literals of the script that the map places on a literal or expression of the source. */
  checked: number;
  /** Those whose place in the source holds the same text. */
  agreeing: number;
  /** Sources named for texts they do not hold, with how often. */
  misplaced: Map<string, number>;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one mapping segment (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`"${char}" is no base64 digit of a source map.`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Each mapped segment: generated line and column, source index, source line and column (all from 0). */
export function* segments(map: RawSourceMap): Generator<[number, number, number, number, number]> {
  let source = 0;
  let line = 0;
  let column = 0;
  const lines = map.mappings.split(';');
  for (let generatedLine = 0; generatedLine < lines.length; generatedLine += 1) {
    let generatedColumn = 0;
    for (const segment of lines[generatedLine]!.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      generatedColumn += values[0]!;
      if (values.length < 4) continue;
      source += values[1]!;
      line += values[2]!;
      column += values[3]!;
      yield [generatedLine, generatedColumn, source, line, column];
    }
  }
}

const LITERAL = /^[`'"]([A-Za-z][^`'"\\\n$]{7})/;

export function mapAgreement(code: string, map: RawSourceMap): MapAgreement {
  const generated = code.split('\n');
  const sources = (map.sourcesContent ?? []).map((text) => (text ?? '').split('\n'));
  const result: MapAgreement = { outside: 0, checked: 0, agreeing: 0, misplaced: new Map() };
  for (const [generatedLine, generatedColumn, source, line, column] of segments(map)) {
    const text = generated[generatedLine];
    if (text === undefined || generatedColumn > text.length) {
      result.outside += 1;
      continue;
    }
    const literal = LITERAL.exec(text.slice(generatedColumn, generatedColumn + 12))?.[1];
    if (!literal) continue;
    const sourceLine = sources[source]?.[line] ?? '';
    // A name there is a constant or an enum member the minifier wrote out: nothing to compare.
    if (/^\s*[\w$.]/.test(sourceLine.slice(column)) && !sourceLine.includes(literal)) continue;
    result.checked += 1;
    if (sourceLine.includes(literal)) result.agreeing += 1;
    else {
      const name = map.sources[source] ?? `source ${source}`;
      result.misplaced.set(name, (result.misplaced.get(name) ?? 0) + 1);
    }
  }
  return result;
}
