/**
 * Pieces the pages and sheets share: the centred progress indicator, the back control, and the
 * settings opener, which loads the settings sheet only when it is first asked for.
 */
import { IonButton, IonButtons } from './ionic_screens';
import { Icon, ICONS } from './icon';
import { useCloseOverlay } from './overlay_stack';
import { ProgressSpinner } from './shell_parts';

export function Spinner({ className = 'tv-centre' }: { className?: string }) {
  return (
    <div className={className}>
      <ProgressSpinner />
    </div>
  );
}

/** Closes the page it stands on; goes in the start slot of the page's toolbar. */
export function BackButton({ iconClassName }: { iconClassName?: string }) {
  const close = useCloseOverlay();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={close}>
        <Icon cp={ICONS.back} className={iconClassName} />
      </IonButton>
    </IonButtons>
  );
}
