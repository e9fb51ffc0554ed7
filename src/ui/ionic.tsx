/**
 * Ionic's runtime, and the React binding for its custom elements.
 *
 * The home screen draws none of Ionic's elements (see shell_parts.tsx): this module loads after
 * its first frame, or with the first screen or overlay that needs Ionic, whichever comes first.
 * Importing it sets Ionic's options and defines `ion-app`, which then starts Ionic's tap,
 * focus and keyboard handling, and the ripple the home screen's buttons hold. Each other
 * element is defined from its own module of `@ionic/core/components` (ionic_screens.tsx,
 * ionic_overlays.ts), so the build carries only these components. React 19 sets a custom
 * element's properties directly and listens to its events by name (`onionChange` listens to
 * "ionChange"); this module maps Ionic's `onIonChange` spelling onto that, and keeps the
 * classes Ionic adds to its hosts when React changes `className`.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  type ElementType,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';

// Before the first element draws: Material mode everywhere, and back arrives as a history step
// on every platform (see the overlay stack), never twice.
initialize({ mode: 'md', hardwareBackButton: false });
defineApp();
defineRipple();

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
  /**
   * Ionic moves an element's accessible name and description inside it once, as it loads, and
   * never looks again: new ones (the interface's language changed) make a new element.
   */
  function Named(props: ElementProps<Props, Element>) {
    const named = props as { 'aria-label'?: string; 'aria-description'?: string };
    const key = `${named['aria-label'] ?? ''}\n${named['aria-description'] ?? ''}`;
    return <Component key={key} {...props} />;
  }
  Named.displayName = tag;
  return Named;
}
