/**
 * The Ionic components the app uses, as React components over Ionic's own custom elements.
 *
 * Each element is defined from its own module of `@ionic/core/components`, so the build carries
 * only these components (the whole-library React binding ships every one of them). React 19
 * sets a custom element's properties directly and listens to its events by name
 * (`onionChange` listens to "ionChange"); this module maps Ionic's `onIonChange` spelling onto
 * that, and keeps the classes Ionic adds to its hosts when React changes `className`.
 */
import { initialize, type IonicConfig, type JSX as IonicJsx } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  type ElementType,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';

/** Sets Ionic's global options (Material mode everywhere) before the first element draws. */
export function setupIonic(config: IonicConfig = {}): void {
  initialize({ mode: 'md', ...config });
}

type Common = Omit<HTMLAttributes<HTMLElement>, 'color' | 'title'> & {
  children?: ReactNode;
  slot?: string;
  'data-testid'?: string;
};

type ElementProps<Props, Element> = Common &
  Partial<Omit<Props, 'children'>> & {
    ref?: Ref<Element>;
  };

/** Ionic's event props are `onIonChange`; React listens to custom events as `onionChange`. */
function reactProps(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    out[/^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key] = value;
  }
  return out;
}

function ionComponent<Props, Element extends HTMLElement>(tag: string, define: () => void) {
  define();
  const Tag = tag as ElementType;
  function Component(props: ElementProps<Props, Element>) {
    const { className, ref, children, ...rest } = props;
    const element = useRef<Element | null>(null);
    const ours = useRef<string[]>([]);
    // React would replace the whole class attribute; only the app's own classes change here.
    useLayoutEffect(() => {
      const node = element.current;
      if (!node) return;
      const next = (className ?? '').split(/\s+/).filter(Boolean);
      for (const name of ours.current) if (!next.includes(name)) node.classList.remove(name);
      for (const name of next) node.classList.add(name);
      ours.current = next;
    }, [className]);
    const setRef = useCallback(
      (node: Element | null) => {
        element.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) (ref as { current: Element | null }).current = node;
      },
      [ref],
    );
    return (
      <Tag {...reactProps(rest as Record<string, unknown>)} ref={setRef}>
        {children}
      </Tag>
    );
  }
  Component.displayName = tag;
  return Component;
}

export const IonApp = ionComponent<IonicJsx.IonApp, HTMLIonAppElement>('ion-app', defineApp);
export const IonButton = ionComponent<IonicJsx.IonButton, HTMLIonButtonElement>(
  'ion-button',
  defineButton,
);
export const IonButtons = ionComponent<IonicJsx.IonButtons, HTMLIonButtonsElement>(
  'ion-buttons',
  defineButtons,
);
export const IonContent = ionComponent<IonicJsx.IonContent, HTMLIonContentElement>(
  'ion-content',
  defineContent,
);
export const IonFab = ionComponent<IonicJsx.IonFab, HTMLIonFabElement>('ion-fab', defineFab);
export const IonFabButton = ionComponent<IonicJsx.IonFabButton, HTMLIonFabButtonElement>(
  'ion-fab-button',
  defineFabButton,
);
export const IonFooter = ionComponent<IonicJsx.IonFooter, HTMLIonFooterElement>(
  'ion-footer',
  defineFooter,
);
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
export const IonRange = ionComponent<IonicJsx.IonRange, HTMLIonRangeElement>(
  'ion-range',
  defineRange,
);
export const IonSpinner = ionComponent<IonicJsx.IonSpinner, HTMLIonSpinnerElement>(
  'ion-spinner',
  defineSpinner,
);
export const IonTitle = ionComponent<IonicJsx.IonTitle, HTMLIonTitleElement>(
  'ion-title',
  defineTitle,
);
export const IonToggle = ionComponent<IonicJsx.IonToggle, HTMLIonToggleElement>(
  'ion-toggle',
  defineToggle,
);
export const IonToolbar = ionComponent<IonicJsx.IonToolbar, HTMLIonToolbarElement>(
  'ion-toolbar',
  defineToolbar,
);

/** A full-screen page: Ionic lays out a `.ion-page` element as one. */
export function IonPage({ className, children, ...rest }: Common) {
  return (
    <div {...rest} className={`ion-page${className ? ` ${className}` : ''}`}>
      {children}
    </div>
  );
}

// Overlays are created through Ionic's controllers (see the overlay stack and the message
// area), which need their elements defined.
defineModal();
defineToast();
