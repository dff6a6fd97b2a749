import './theme.css';

import { startAppFontLoads } from './app/app_font';
import { runGuarded } from './app/error_zone';
import { takeOverSplashShell } from './screens/splash_shell';
import { start } from './startup';

startAppFontLoads();

// The whole start runs in the guarded zone; nothing waits for it.
runGuarded(async () => {
  try {
    await start(document.getElementById('root')!);
  } catch (error) {
    // The page's early splash must not hide a start that failed.
    takeOverSplashShell();
    throw error;
  }
});
