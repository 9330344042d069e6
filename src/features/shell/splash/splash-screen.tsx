import { useEffect, useRef } from 'react';
import { AppRoute } from '@/core/navigation/route-names';
import { arabicText, englishText } from '@/core/i18n/text-language';
import { AnimationController } from '@/core/ui/animation-controller';
import { useAppEnvironment } from '@/core/ui/app-context';
import { easeIn, easeOutBack, tween } from '@/core/ui/curves';
import { splashLogo } from './splash-logo';
import './splash-screen.css';

const logo = splashLogo(import.meta.env.BASE_URL);
const opacityAt = tween(0, 1, easeIn);
const scaleAt = tween(0.7, 1, easeOutBack);

/** The brand fades in and grows for 2 s; half a second later the stack is replaced by "/language". */
export function SplashScreen() {
  const { navigator } = useAppEnvironment();
  const brand = useRef<HTMLDivElement>(null);
  const credit = useRef<HTMLDivElement>(null);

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
        <div className="splash__name" {...arabicText}>
          توليما
        </div>
      </div>
      <div className="splash__credit" ref={credit} {...englishText}>
        <div className="splash__powered">Powered by</div>
        <div className="splash__credit-line">Tulima Mobility</div>
      </div>
    </main>
  );
}
