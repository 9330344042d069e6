import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppRoute } from '@/core/navigation/route-names';
import { AnimationController } from '@/core/ui/animation-controller';
import { useAppEnvironment } from '@/core/ui/app-context';
import { easeIn, easeOutBack, tween } from '@/core/ui/curves';
import { splashLogo } from './splash-logo';
import { splashCopyId } from './splash-page';
import { splashTexts } from './splash-texts';
// Its styles are in index.html, with the copy (splash-page.ts).

const logo = splashLogo(import.meta.env.BASE_URL);
// The fade-in starts barely above nothing, as the copy in index.html is drawn (splash-screen.css), so
// that its first frame is a paint of the brand.
const opacityAt = tween(0.01, 1, easeIn);
const scaleAt = tween(0.7, 1, easeOutBack);

/** The brand fades in and grows for 2 s; half a second later the stack is replaced by "/language". */
export function SplashScreen() {
  const { navigator } = useAppEnvironment();
  const brand = useRef<HTMLDivElement>(null);
  const credit = useRef<HTMLDivElement>(null);

  // The copy in index.html has been on screen until now.
  useLayoutEffect(() => document.getElementById(splashCopyId)?.remove(), []);

  useEffect(() => {
    const controller = new AnimationController(2000);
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
    controller.forward();
    return () => controller.dispose();
  }, [navigator]);

  return (
    <main className="splash">
      <div className="splash__brand" ref={brand}>
        <img className="splash__logo" src={logo.src} srcSet={logo.srcSet} alt="" width={250} height={250} />
        <div className="splash__name">{splashTexts.name}</div>
      </div>
      <div className="splash__credit" ref={credit}>
        <div className="splash__powered">{splashTexts.powered}</div>
        <div className="splash__credit-line">{splashTexts.creditLine}</div>
      </div>
    </main>
  );
}
