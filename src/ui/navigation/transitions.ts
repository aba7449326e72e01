import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/core/components';
import type { TransitionKind } from './route';

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

function opts(raw: unknown): TransitionOpts {
  return raw as TransitionOpts;
}

/** The new page's opacity follows the route animation: 300 ms in, 300 ms out. */
export const fadeTransition: AnimationBuilder = (_baseEl, rawOpts): Animation => {
  const { enteringEl, leavingEl, direction } = opts(rawOpts);
  const root = createAnimation().duration(300).easing('ease-in-out');
  if (direction === 'back') {
    root.addAnimation(createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible'));
    if (leavingEl) root.addAnimation(createAnimation().addElement(leavingEl).fromTo('opacity', '1', '0'));
  } else {
    root.addAnimation(
      createAnimation()
        .addElement(enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('opacity', '0', '1'),
    );
  }
  return root;
};

/** iOS-style full-screen dialog: slides up from the bottom edge, and back down when it closes. */
export const dialogTransition: AnimationBuilder = (_baseEl, rawOpts): Animation => {
  const { enteringEl, leavingEl, direction } = opts(rawOpts);
  const root = createAnimation().duration(400).easing('cubic-bezier(0.32, 0.72, 0, 1)');
  if (direction === 'back') {
    root.addAnimation(createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible'));
    if (leavingEl) {
      root.addAnimation(
        createAnimation().addElement(leavingEl).fromTo('transform', 'translateY(0)', 'translateY(100%)'),
      );
    }
  } else {
    root.addAnimation(
      createAnimation()
        .addElement(enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', 'translateY(100%)', 'translateY(0)'),
    );
  }
  return root;
};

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
