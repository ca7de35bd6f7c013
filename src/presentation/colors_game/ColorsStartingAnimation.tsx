import { useEffect, useState, type ComponentType } from 'react';
import { assetUrl } from '../../theme/assetUrl';
import { JustStopMask } from '../game_shared/JustStopMask';

interface LottieProps {
  readonly animationData: unknown;
  readonly loop?: boolean;
  readonly autoplay?: boolean;
  readonly style?: React.CSSProperties;
}

const ANIMATION = 'assets/colors_starting.json';

/**
 * The player's component. The package's browser entry is a UMD bundle, so a production build hands
 * its whole exports object over as the default; the module form has the component itself there.
 */
function lottieComponent(module: { readonly default: unknown }): ComponentType<LottieProps> {
  const exported = module.default as { readonly default?: unknown } | ComponentType<LottieProps>;
  const inner =
    typeof exported === 'object' && exported !== null
      ? (exported as { default?: unknown }).default
      : undefined;
  return (inner ?? exported) as ComponentType<LottieProps>;
}

/** The start of a stage: the mask with the start animation played once over it. */
export function ColorsStartingAnimation() {
  const [player, setPlayer] = useState<{ Lottie: ComponentType<LottieProps>; data: unknown } | null>(null);
  useEffect(() => {
    let alive = true;
    // The player is loaded only when an animation is shown: it draws on a canvas at import time,
    // which a page without one (a test's DOM) does not offer.
    void Promise.all([
      fetch(assetUrl(ANIMATION)).then((r) => (r.ok ? r.json() : null)),
      import('lottie-react'),
    ])
      .then(([data, module]) => {
        if (alive && data) setPlayer({ Lottie: lottieComponent(module), data });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div
      data-testid="colors-starting-animation"
      style={{ height: 280, position: 'relative', display: 'grid', placeItems: 'center' }}
    >
      <JustStopMask />
      {player && (
        <player.Lottie
          animationData={player.data}
          loop={false}
          autoplay
          style={{ position: 'absolute', width: 150, height: 150 }}
        />
      )}
    </div>
  );
}
