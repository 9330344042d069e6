import { useEffect, useRef } from 'react';
import { cachedUntilFailure } from '../cached-load';

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

const loadPlayer = cachedUntilFailure((): Promise<LottiePlayer> =>
  import('lottie-web/build/player/lottie_light').then((module) => module.default),
);

const loadAnimation = cachedUntilFailure(async (src): Promise<unknown> => {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`${src}: ${response.status}`);
  return response.json();
});

/**
 * Plays a Lottie file in a loop; the player and the file are loaded on first use (the service worker
 * keeps both for offline starts). A load that failed is tried again the next time an animation shows.
 */
export function LottieAnimation({ src, size }: { readonly src: string; readonly size: number }) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    Promise.all([loadPlayer('lottie_light'), loadAnimation(src)])
      .then(([lottie, animationData]) => {
        if (cancelled || !container.current) return;
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => console.log(`Animation Error: ${String(error)}`));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src]);

  return (
    <div
      ref={container}
      className="lottie-animation"
      data-animation={src}
      style={{ width: size, height: size }}
    />
  );
}
