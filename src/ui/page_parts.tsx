/**
 * The back control the pages share. The progress indicator they share is in shell_parts.tsx,
 * which the home screen draws too.
 */
import { IonButton, IonButtons } from './ionic_screens';
import { Icon, ICONS } from './icon';
import { useCloseOverlay } from './overlay_stack';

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
