/**
 * Ionic's modal and toast. Loaded with the first sheet or message, so that the home screen's
 * first paint does not wait for them.
 */
import './ionic';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineModal();
defineToast();

export { toastController } from '@ionic/core/components';
