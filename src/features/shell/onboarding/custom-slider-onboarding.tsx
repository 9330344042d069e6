/*
 * Draws the onboarding pages as slides in an embla viewport and joins the two ways of moving
 * between them. A move asked of the page controller arrives through the attached `PageView` and
 * runs as a timed `movePage`, while a swipe is embla's own. Both are reported by embla's `select`
 * event, which hands the page to the controller; its `currentPage` then decides at render which
 * slide is not inert.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect } from 'react';
import { textLanguage } from '@/core/i18n/text-language';
import type { PageView } from '@/core/ui/page-controller';
import { movePage } from './embla-page-move';
import type { OnBoardingControllerImp } from './onboarding.controller';
import { onBoardingList } from './onboarding-pages';
import './onboarding.css';

/** The page view over the onboarding pages: embla for the swipes, `movePage` for the button's moves. */
export function CustomSliderOnBoarding({ controller }: { readonly controller: OnBoardingControllerImp }) {
  // Embla has to be told the direction the slides are laid out in, or drags would run against
  // them; anything but "rtl" on the root element counts as "ltr".
  const direction = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  // With `containScroll` off, embla trims no snap points at the ends, so snap N stays page N.
  // `embla` is undefined until the viewport element is mounted, hence the guard in the effect.
  const [viewport, embla] = useEmblaCarousel({
    startIndex: controller.pageController.initialPage,
    direction,
    containScroll: false,
  });

  useEffect(() => {
    if (!embla) return;
    let stopMove: (() => void) | undefined;
    const view: PageView = {
      animateToPage: (index, durationMs, curve) => {
        // Two moves at once would both place the view in every frame, so the earlier one ends
        // first and the new one starts from where it stopped. `stopMove` stays set after a move
        // ends, so it can be called again on a finished move.
        stopMove?.();
        stopMove = movePage(embla, index, durationMs, curve);
      },
    };
    const onSelect = (): void => controller.onPageChanged(embla.selectedScrollSnap());
    // A touch takes the view over from a move under way.
    const onPointerDown = (): void => stopMove?.();
    controller.pageController.attach(view);
    embla.on('select', onSelect);
    embla.on('pointerDown', onPointerDown);
    // Says that the buttons' moves reach the view from now on.
    embla.rootNode().toggleAttribute('data-attached', true);
    return () => {
      embla.rootNode().removeAttribute('data-attached');
      stopMove?.();
      embla.off('select', onSelect);
      embla.off('pointerDown', onPointerDown);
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
            // Only the page shown is read out and reached by Tab.
            inert={index !== controller.currentPage}
          >
            <div className="onboarding-page__watermark" aria-hidden="true">
              DRIVE
            </div>
            <div className="onboarding-page__card">
              <img className="onboarding-page__image" src={page.image} alt="" draggable={false} />
            </div>
            <div className="onboarding-page__number">0{index + 1}</div>
            <h2 className="onboarding-page__title" {...textLanguage(page.title)}>
              {page.title.toUpperCase()}
            </h2>
            <div className="onboarding-page__rule" />
            <p className="onboarding-page__body" {...textLanguage(page.body)}>
              {page.body}
            </p>
          </section>
        ))}
      </div>
    </div>
  );
}
