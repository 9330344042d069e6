import useEmblaCarousel from 'embla-carousel-react';
import { useEffect } from 'react';
import type { PageView } from '@/core/ui/page-controller';
import type { OnBoardingControllerImp } from './onboarding.controller';
import { onBoardingList } from './onboarding-pages';
import './onboarding.css';

/**
 * The page view over the onboarding pages. Embla's move is driven by a duration setting rather than a
 * curve; 45 gives a move of about 900 ms that eases in and out.
 */
export function CustomSliderOnBoarding({ controller }: { readonly controller: OnBoardingControllerImp }) {
  const direction = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  const [viewport, embla] = useEmblaCarousel({
    startIndex: controller.pageController.initialPage,
    direction,
    duration: 45,
    containScroll: false,
  });

  useEffect(() => {
    if (!embla) return;
    const view: PageView = { animateToPage: (index) => embla.scrollTo(index) };
    const onSelect = (): void => controller.onPageChanged(embla.selectedScrollSnap());
    controller.pageController.attach(view);
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
      controller.pageController.detach(view);
    };
  }, [embla, controller]);

  return (
    <div className="onboarding-slider" ref={viewport}>
      <div className="onboarding-slider__track">
        {onBoardingList().map((page, index) => (
          <section
            className="onboarding-page"
            key={page.image}
            aria-roledescription="slide"
            data-page={index}
          >
            <div className="onboarding-page__watermark" aria-hidden="true">
              DRIVE
            </div>
            <div className="onboarding-page__card">
              <img className="onboarding-page__image" src={page.image} alt="" draggable={false} />
            </div>
            <div className="onboarding-page__number">0{index + 1}</div>
            <h2 className="onboarding-page__title">{page.title.toUpperCase()}</h2>
            <div className="onboarding-page__rule" />
            <p className="onboarding-page__body">{page.body}</p>
          </section>
        ))}
      </div>
    </div>
  );
}
