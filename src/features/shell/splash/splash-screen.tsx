import { useLayoutEffect, useRef, useState } from 'react';
import { AppRoute } from '@/core/navigation/route-names';
import { arabicText, englishText } from '@/core/i18n/text-language';
import { AnimationController } from '@/core/ui/animation-controller';
import { useAppEnvironment } from '@/core/ui/app-context';
import { easeIn, easeOutBack, tween } from '@/core/ui/curves';
import { splashLogo } from './splash-logo';
import { splashCopyStartedAt, splashFadeIn } from './splash-page';
import { splashTexts } from './splash-texts';
// Its styles are in index.html, with the copy (splash-page.ts).

const logo = splashLogo(import.meta.env.BASE_URL);
// The curves of the copy's animations (splashFadeIn).
const opacityAt = tween(0, 1, easeIn);
const scaleAt = tween(splashFadeIn.fromScale, 1, easeOutBack);

/**
 * The brand fades in and grows for 2 s; half a second later the stack is replaced by "/language". The
 * fade begins with the copy in index.html, whose elements the first render takes over (`splashCopy`),
 * and the screen goes on from where the copy's animations are.
 */
export function SplashScreen() {
  const { navigator } = useAppEnvironment();
  const brand = useRef<HTMLDivElement>(null);
  const credit = useRef<HTMLDivElement>(null);
  // Read before the render takes the copy's id away, which ends its animations.
  const [startedAt] = useState(splashCopyStartedAt);

  // Before the screen's first paint, so that no frame shows neither the copy nor the fade's value.
  useLayoutEffect(() => {
    const controller = new AnimationController(splashFadeIn.durationMs);
    let firstFrame = true;
    controller.addListener((t) => {
      if (firstFrame) performance.mark('splash-first-frame');
      firstFrame = false;
      const opacity = String(opacityAt(t));
      if (brand.current) {
        brand.current.style.opacity = opacity;
        brand.current.style.transform = `scale(${scaleAt(t)})`;
      }
      if (credit.current) credit.current.style.opacity = opacity;
    });
    controller.addStatusListener((status) => {
      // Once started, the timer always leads to the navigation.
      if (status === 'completed') setTimeout(() => navigator.offAll(AppRoute.language), 500);
    });
    controller.forward(startedAt);
    return () => controller.dispose();
  }, [navigator, startedAt]);

  return (
    <main className="splash">
      <div className="splash__brand" ref={brand}>
        <img className="splash__logo" src={logo.src} srcSet={logo.srcSet} alt="" width={250} height={250} />
        <div className="splash__name" {...arabicText}>
          {splashTexts.name}
        </div>
      </div>
      <div className="splash__credit" ref={credit} {...englishText}>
        <div className="splash__powered">{splashTexts.powered}</div>
        <div className="splash__credit-line">{splashTexts.creditLine}</div>
      </div>
    </main>
  );
}
