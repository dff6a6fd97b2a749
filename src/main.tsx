import './theme.css';

import { runGuarded } from './app/error_zone';
import { start } from './startup';

// The whole start runs in the guarded zone; nothing waits for it.
runGuarded(async () => {
  await start(document.getElementById('root')!);
});
