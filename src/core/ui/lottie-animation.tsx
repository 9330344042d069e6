import { useEffect, useRef } from 'react';

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

let player: Promise<LottiePlayer> | undefined;
const animations = new Map<string, Promise<unknown>>();

const loadPlayer = (): Promise<LottiePlayer> =>
  (player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default));

function loadAnimation(src: string): Promise<unknown> {
  let data = animations.get(src);
  if (!data) {
    data = fetch(src).then((response) => {
      if (!response.ok) throw new Error(`${src}: ${response.status}`);
      return response.json() as Promise<unknown>;
    });
    data.catch(() => animations.delete(src));
    animations.set(src, data);
  }
  return data;
}

/** Plays a Lottie file in a loop; the player and the file are loaded on first use. */
export function LottieAnimation({ src, size }: { readonly src: string; readonly size: number }) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    Promise.all([loadPlayer(), loadAnimation(src)])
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
