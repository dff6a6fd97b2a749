import type { CSSProperties } from 'react';

// A struck-through price beside the one that replaces it reads to a screen reader as two bare prices,
// so the pair is said for it in words once, where the new price stands, and the shown prices are
// left out of what it reads.

/** The price an offer replaces, struck through. */
export function WasPrice({ amount, style }: { amount: string; style?: CSSProperties }) {
  return (
    <s style={style} aria-hidden="true">
      {amount}
    </s>
  );
}

/** The price that replaces `was`; a screen reader hears "was …, now …". */
export function NowPrice({ was, now }: { was: string; now: string }) {
  return (
    <>
      <span className="visually-hidden">{`was ${was}, now ${now}`}</span>
      <span aria-hidden="true">{now}</span>
    </>
  );
}
