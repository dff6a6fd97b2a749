import type { ReactNode } from 'react';

import { PageRoute } from '../app/routes';

/** A page route that fades its page in. */
export class FadeRoute<T = unknown> extends PageRoute<T> {
  constructor(page: ReactNode, name?: string) {
    super({ builder: () => page, transition: 'fade', name });
  }
}
