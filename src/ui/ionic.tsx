/**
 * The Ionic components the app uses, as React components over Ionic's own custom elements.
 *
 * Each element is defined from its own module of `@ionic/core/components`, so the build carries
 * only these components (the whole-library React binding ships every one of them). This module
 * has what the home screen draws; the other screens' components are in ionic_screens.tsx and
 * the overlays in ionic_overlays.ts, which load with the first screen that needs them. React 19
 * sets a custom element's properties directly and listens to its events by name
 * (`onionChange` listens to "ionChange"); this module maps Ionic's `onIonChange` spelling onto
 * that, and keeps the classes Ionic adds to its hosts when React changes `className`.
 */
import { initialize, type IonicConfig, type JSX as IonicJsx } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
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

export function ionComponent<Props, Element extends HTMLElement>(tag: string, define: () => void) {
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
export const IonFabButton = ionComponent<IonicJsx.IonFabButton, HTMLIonFabButtonElement>(
  'ion-fab-button',
  defineFabButton,
);
export const IonFooter = ionComponent<IonicJsx.IonFooter, HTMLIonFooterElement>(
  'ion-footer',
  defineFooter,
);
export const IonSpinner = ionComponent<IonicJsx.IonSpinner, HTMLIonSpinnerElement>(
  'ion-spinner',
  defineSpinner,
);

/** A full-screen page: Ionic lays out a `.ion-page` element as one. */
export function IonPage({ className, children, ...rest }: Common) {
  return (
    <div {...rest} className={`ion-page${className ? ` ${className}` : ''}`}>
      {children}
    </div>
  );
}
