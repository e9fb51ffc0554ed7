/**
 * The Material pieces of the home screen, drawn as plain elements in the look of Ionic's own
 * (Material mode): the page, the progress indicator, the floating button and the bottom bar.
 * The home screen's first frame then needs none of Ionic's code, which loads after it (see
 * ionic.tsx). Once it has, Ionic's tap handling draws the floating button's ripple and marks
 * keyboard focus, as it does for its own elements.
 */
import { createElement, type ReactNode } from 'react';
import { useTexts } from './texts';

/** A full-screen page: Ionic lays out a `.ion-page` element as one. */
export function Page({
  className,
  children,
  ...rest
}: {
  className?: string;
  children?: ReactNode;
  'data-testid'?: string;
}) {
  return (
    <div {...rest} className={`ion-page${className ? ` ${className}` : ''}`}>
      {children}
    </div>
  );
}

/** Ionic's circular spinner, in the text's colour, centred in its place. */
export function Spinner({ className = 'tv-centre' }: { className?: string }) {
  const texts = useTexts();
  return (
    <div className={className}>
      <span className="tv-spinner" role="progressbar" aria-label={texts.loading}>
        <svg viewBox="24 24 48 48">
          <circle cx="48" cy="48" r="20" />
        </svg>
      </span>
    </div>
  );
}

/** A floating action button; its ripple element comes alive once Ionic has loaded. */
export function FabButton({
  id,
  label,
  onClick,
  children,
}: {
  id?: string;
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      id={id}
      className="tv-fab ion-activatable ion-focusable"
      aria-label={label}
      onClick={onClick}
    >
      <span className="tv-fab-inner">{children}</span>
      {createElement('ion-ripple-effect')}
    </button>
  );
}

/** The bar at a page's foot, with the elevation of Ionic's footer. */
export function BottomBar({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `tv-footer ${className}` : 'tv-footer'}>{children}</div>;
}
