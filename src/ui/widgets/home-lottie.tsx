/*
 * Shows a looping animation in a square box, with the player and the animation data both fetched
 * on demand. An effect keyed by the animation name starts the two loads together and stores them
 * as one state value, so the render never sees a player without its data.
 */
import { type ComponentType, type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { LoadingIndicator } from './loading-indicator';

type LottieView = ComponentType<{ src: object; loop: boolean; autoplay: boolean; style?: CSSProperties }>;

/** The home screen's two looping animations: "common_loading" and "create_loading_json". */
export type HomeAnimation = 'common_loading' | 'create_loading_json';

/**
 * Each entry is a function, so no animation is fetched until the effect calls its own.
 */
const sources: Record<HomeAnimation, () => Promise<{ default: object }>> = {
  common_loading: () => import('./lottie-assets/common-loading.json'),
  create_loading_json: () => import('./lottie-assets/create-loading.json'),
};

/** Plays a looping animation once the player and the animation have loaded; a spinner stands in until then. */
export function HomeLottie(props: { animation: HomeAnimation; size: number; testId?: string }): ReactNode {
  const [loaded, setLoaded] = useState<{ Lottie: LottieView; data: object } | null>(null);
  const { animation } = props;
  useEffect(() => {
    // Cleared on unmount or a change of animation, so that a slow earlier load cannot replace a
    // later one.
    let live = true;
    Promise.all([import('lottie-react'), sources[animation]()])
      .then(([module, data]) => {
        if (live) setLoaded({ Lottie: module.Lottie as unknown as LottieView, data: data.default });
      })
      .catch(() => {
        // The spinner stays.
      });
    return () => {
      live = false;
    };
  }, [animation]);
  return (
    <span
      data-testid={props.testId}
      data-animation={animation}
      style={{ display: 'inline-block', width: props.size, height: props.size, flex: 'none' }}
    >
      {loaded === null ? (
        <LoadingIndicator size={props.size} />
      ) : (
        <loaded.Lottie src={loaded.data} loop autoplay style={{ width: props.size, height: props.size }} />
      )}
    </span>
  );
}
