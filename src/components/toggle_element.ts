// Ionic's switch, defined once its script has come (see defineToggle in ./custom_switcher).
export { defineCustomElement as defineToggleElement } from '@ionic/core/components/ion-toggle.js';
