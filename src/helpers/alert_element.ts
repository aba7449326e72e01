// Ionic's alert, loaded with the first dialog (see loadAlertElement in ./dialogs).
export { alertController } from '@ionic/core/components';
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
