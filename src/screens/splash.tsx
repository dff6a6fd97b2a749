/*
 * Shows the first-run page once its two pictures are loaded and leads to the home page on any tap.
 * Until then it draws an empty, busy main element. When ready, it removes the early splash drawn
 * by the page itself and treats a tap on that one as its own. Every way out goes through dismiss,
 * which stores that the splash was seen and replaces the route with Home; a ref lets it run only
 * once.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import { useBuildContext } from '../app/build_context';
import { reportZoned, runUnawaited } from '../app/error_zone';
import { useMedia } from '../app/media';
import { MaxTextScale } from '../app/text_scale';
import { asset } from '../assets';
import { CloseIcon, MainButton } from '../components/buttons';
import { FadeRoute } from '../components/fade_route';
import { preferences } from '../platform/preferences';
import { AppColors, textSize } from '../utils/styles';
import { Home } from './home';
import { hasDismissedSplashKey, splashImageAlignment } from './splash_layout';
import { takeOverSplashShell } from './splash_shell';

import './splash.css';

export { hasDismissedSplashKey } from './splash_layout';

/** Loads a picture into the browser's image cache and decodes it. */
export async function precacheImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  // Rejects when the picture can't be loaded or decoded, so the caller has to handle a failure.
  await image.decode();
}

/** The first-run page: the picture, the logo, two lines about the app and "Get started". */
export function Splash() {
  const context = useBuildContext();
  const media = useMedia();
  const [loading, setLoading] = useState(true);
  // A ref rather than state, because it must change at once: a second tap can come before React
  // renders again.
  const dismissing = useRef(false);

  // Made again when the screen's metrics change, then pre-loaded.
  const image = useMemo(
    () => ({ url: asset('assets/greenStartScreen.webp'), alignment: splashImageAlignment(media.height, media.width) }),
    [media.height, media.width],
  );
  const picture = asset('assets/brellowBoxLogoWhite.svg');

  // Depends on the two URLs and not on the memo object. A rotation gives a new alignment, but as
  // long as the URLs stay the same the pictures aren't loaded again.
  useEffect(() => {
    let live = true;
    Promise.all([precacheImage(image.url), precacheImage(picture)])
      .catch((error: unknown) => {
        // Shown anyway: an empty first page would leave a new user stuck.
        reportZoned(error);
      })
      .finally(() => {
        // Runs after a failure as well, since the catch before it has turned the rejection into a
        // normal end.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [image.url, picture]);

  const dismiss = async () => {
    if (dismissing.current) return;
    dismissing.current = true;
    const store = preferences();
    // The write isn't awaited, so a slow or failing store doesn't hold up the way to the home
    // page.
    runUnawaited(store.setBool(hasDismissedSplashKey, true));
    // The predicate accepts no earlier route, so the splash isn't kept underneath for a back step
    // to return to.
    context.navigator.pushAndRemoveUntil(new FadeRoute(<Home />, '/home'), () => false);
  };

  // Before the ready splash paints, the page's early copy of it goes; a tap on that copy counts as one here.
  useLayoutEffect(() => {
    // The effect also runs on the first render, when the early splash must stay because there is
    // nothing to put in its place yet.
    if (loading) return;
    if (takeOverSplashShell().tapped) runUnawaited(dismiss());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when ready
  }, [loading]);

  const background: CSSProperties = {
    backgroundImage: `url("${image.url}")`,
    backgroundPosition: image.alignment,
  };

  return (
    <MaxTextScale maxScale={1.7}>
      {loading ? (
        <main className="splash" aria-busy="true" />
      ) : (
        <main className="splash splash-ready" style={background} onClick={() => runUnawaited(dismiss())}>
          <div className="splash-safe">
            <button
              type="button"
              className="splash-close"
              aria-label="Close"
              onClick={(event) => {
                // The main element around this button dismisses on a click too; stopping the event
                // here keeps one tap from calling dismiss twice.
                event.stopPropagation();
                runUnawaited(dismiss());
              }}
            >
              <CloseIcon size={32} color={AppColors.white} />
            </button>
            <div className="splash-column" style={{ paddingTop: media.height * 0.09 }}>
              <img src={picture} alt="Brellow Box" />
              <div style={{ height: 30 }} />
              <h1 style={{ color: AppColors.white, fontSize: textSize(18), fontWeight: 700 }}>
                Your Life. Your Story.
              </h1>
              <div style={{ height: 10 }} />
              <p style={{ width: 240, color: AppColors.white, fontSize: textSize(12), textAlign: 'center' }}>
                Simply swipe photos into your Brellow Box &amp; receive beautiful archival prints delivered in a
                keepsake box each month.
              </p>
              <div style={{ height: 30 }} />
              <div style={{ width: 285 }} onClick={(event) => event.stopPropagation()}>
                <MainButton
                  text="Get started"
                  color={AppColors.white}
                  textColor={AppColors.brandGreen}
                  height={44}
                  padding={{ horizontal: 30, vertical: 7 }}
                  onPressed={() => runUnawaited(dismiss())}
                />
              </div>
              <div style={{ height: 30 }} />
            </div>
          </div>
        </main>
      )}
    </MaxTextScale>
  );
}
