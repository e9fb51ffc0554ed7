/** The Ionic components of the screens opened over the home screen (see ionic.tsx). */
import type { JSX as IonicJsx } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionComponent } from './ionic';

/**
 * The call runs the define function at once, so importing this module registers the element before
 * any screen can render it. The first type argument supplies the optional props, the second the
 * element type a ref receives. The tag must be the one the define function registers, as the
 * compiler does not compare the two.
 */
export const IonButton = ionComponent<IonicJsx.IonButton, HTMLIonButtonElement>(
  'ion-button',
  defineButton,
);

export const IonButtons = ionComponent<IonicJsx.IonButtons, HTMLIonButtonsElement>(
  'ion-buttons',
  defineButtons,
);

/**
 * A changed className touches only the app's own classes: going from "a b" to "b c" removes "a"
 * and adds "c", while classes Ionic put on the host stay.
 */
export const IonContent = ionComponent<IonicJsx.IonContent, HTMLIonContentElement>(
  'ion-content',
  defineContent,
);

export const IonFab = ionComponent<IonicJsx.IonFab, HTMLIonFabElement>('ion-fab', defineFab);

export const IonHeader = ionComponent<IonicJsx.IonHeader, HTMLIonHeaderElement>(
  'ion-header',
  defineHeader,
);

export const IonItem = ionComponent<IonicJsx.IonItem, HTMLIonItemElement>('ion-item', defineItem);

export const IonLabel = ionComponent<IonicJsx.IonLabel, HTMLIonLabelElement>(
  'ion-label',
  defineLabel,
);

export const IonList = ionComponent<IonicJsx.IonList, HTMLIonListElement>('ion-list', defineList);

export const IonRadio = ionComponent<IonicJsx.IonRadio, HTMLIonRadioElement>(
  'ion-radio',
  defineRadio,
);

/**
 * The group holds the selected value and the radios inside it carry the candidates, so a change is
 * listened for here and not on each radio.
 */
export const IonRadioGroup = ionComponent<IonicJsx.IonRadioGroup, HTMLIonRadioGroupElement>(
  'ion-radio-group',
  defineRadioGroup,
);

/**
 * Handlers keep Ionic's spelling: onIonChange is passed to React as onionChange, which listens for
 * the "ionChange" event.
 */
export const IonRange = ionComponent<IonicJsx.IonRange, HTMLIonRangeElement>(
  'ion-range',
  defineRange,
);

export const IonTitle = ionComponent<IonicJsx.IonTitle, HTMLIonTitleElement>(
  'ion-title',
  defineTitle,
);

/**
 * The on or off state is the checked property, which React 19 sets on the element itself, so a
 * boolean arrives as a boolean and not as attribute text.
 */
export const IonToggle = ionComponent<IonicJsx.IonToggle, HTMLIonToggleElement>(
  'ion-toggle',
  defineToggle,
);

export const IonToolbar = ionComponent<IonicJsx.IonToolbar, HTMLIonToolbarElement>(
  'ion-toolbar',
  defineToolbar,
);
