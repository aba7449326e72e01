import { createElement, type ReactElement } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';

/**
 * Ionic's ink ripple under a control's touch (the control carries `ion-activatable`), drawn by
 * Ionic's own element: its React wrapper would bring a component library the app does not need.
 */
export function Ripple({ type = 'bounded' }: { type?: 'bounded' | 'unbounded' }): ReactElement {
  defineCustomElement();
  return createElement('ion-ripple-effect', { type });
}
