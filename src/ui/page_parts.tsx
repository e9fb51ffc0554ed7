/**
 * The back control and the language line the pages and sheets share. The progress indicator
 * they share is in shell_parts.tsx, which the home screen draws too.
 */
import { ANNOTATION_LANGUAGE } from '../foundation/annotation';
import { IonButton, IonButtons } from './ionic_screens';
import { Icon, ICONS } from './icon';
import { useCloseOverlay } from './overlay_stack';
import { useLanguage, useTexts } from './texts';

/** Closes the page it stands on; goes in the start slot of the page's toolbar. */
export function BackButton({ iconClassName }: { iconClassName?: string }) {
  const close = useCloseOverlay();
  const texts = useTexts();
  return (
    <IonButtons slot="start">
      <IonButton aria-label={texts.back} onClick={close}>
        <Icon cp={ICONS.back} className={iconClassName} />
      </IonButton>
    </IonButtons>
  );
}

/**
 * Under a header over the commentary or the notes: a line saying that they are in English,
 * shown only where the interface speaks another language.
 */
export function AnnotationLanguageLine({ text }: { text: string }) {
  const language = useLanguage();
  if (language === ANNOTATION_LANGUAGE) return null;
  return <div className="tv-annotation-language">{text}</div>;
}
