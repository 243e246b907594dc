import { type ComponentType, type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { sh, sw } from './screen-scaler';

type LottieView = ComponentType<{ src: string; loop: boolean; autoplay: boolean; style?: CSSProperties }>;

const splashAnimation = `${import.meta.env.BASE_URL}assets/videos/animation_splash.json`;

/** The splash: black, with the start animation played once; black until the player has loaded. */
export function SplashPage(): ReactNode {
  const [Lottie, setLottie] = useState<LottieView | null>(null);
  useEffect(() => {
    let live = true;
    import('lottie-react')
      .then((module) => {
        if (live) setLottie(() => module.Lottie as unknown as LottieView);
      })
      .catch(() => {
        // The splash stays black; start-up goes on regardless.
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      data-testid="splash-page"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'grid', placeItems: 'center' }}
    >
      {Lottie && <Lottie src={splashAnimation} loop={false} autoplay style={{ width: sw(375), height: sh(812) }} />}
    </div>
  );
}
