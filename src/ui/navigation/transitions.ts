import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/core/components';
import type { TransitionKind } from '../../services/navigation_route';

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

/**
 * A transition in which only the top page moves: on the way in the entering page goes from
 * `hidden` to `shown`; on the way back the leaving page goes the other way, over the page below.
 */
function topPageTransition(
  duration: number,
  easing: string,
  property: 'opacity' | 'transform',
  hidden: string,
  shown: string,
): AnimationBuilder {
  return (_baseEl, rawOpts): Animation => {
    const { enteringEl, leavingEl, direction } = rawOpts as TransitionOpts;
    const root = createAnimation().duration(duration).easing(easing);
    const entering = createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible');
    if (direction === 'back') {
      root.addAnimation(entering);
      if (leavingEl)
        root.addAnimation(createAnimation().addElement(leavingEl).fromTo(property, shown, hidden));
    } else {
      root.addAnimation(entering.fromTo(property, hidden, shown));
    }
    return root;
  };
}

/** The new page's opacity follows the route animation: 300 ms in, 300 ms out. */
export const fadeTransition = topPageTransition(300, 'ease-in-out', 'opacity', '0', '1');

/** iOS-style full-screen dialog: slides up from the bottom edge, and back down when it closes. */
export const dialogTransition = topPageTransition(
  400,
  'cubic-bezier(0.32, 0.72, 0, 1)',
  'transform',
  'translateY(100%)',
  'translateY(0)',
);

/** Push/pop options of the root stack for a route's transition. */
export function navOptions(kind: TransitionKind): {
  animationBuilder?: AnimationBuilder;
  animated?: boolean;
} {
  switch (kind) {
    case 'fade':
      return { animationBuilder: fadeTransition };
    case 'dialog':
      return { animationBuilder: dialogTransition };
    case 'overlay':
      return { animated: false };
    case 'standard':
      return {};
  }
}
