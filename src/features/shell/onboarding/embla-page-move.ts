import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { AnimationController, type FrameScheduler } from '@/core/ui/animation-controller';
import type { Curve } from '@/core/ui/curves';

type Embla = NonNullable<UseEmblaCarouselType[1]>;

/**
 * Moves embla's view to page `index` over `durationMs` along `curve`. Embla's own moves follow a
 * physical model with no fixed length, so each frame places the view itself through embla's engine;
 * embla still reports the page (its `select` event) as the view passes the middle. Gives back a
 * function that stops the move where it is, as a touch on the view does.
 */
export function movePage(
  embla: Embla,
  index: number,
  durationMs: number,
  curve: Curve,
  frames?: FrameScheduler,
): () => void {
  const { location, scrollBody, scrollTarget, scrollTo, target } = embla.internalEngine();
  const from = location.get();
  const to = target.get() + scrollTarget.byIndex(index, 0).distance;
  const move = new AnimationController(durationMs, frames);
  move.addListener((t) => {
    // A move of no duration places the view at once.
    scrollBody.useDuration(0);
    scrollTo.distance(from + (to - from) * curve(t) - target.get(), false);
    scrollBody.useBaseDuration();
  });
  move.forward();
  return () => move.dispose();
}
