/**
 * The short message area at the bottom of the screen ("Verse copied").
 *
 * Each message is a toast the toolkit makes, shows and removes by itself, outside the elements
 * React draws, so it can never leave React looking for a node it has moved.
 */
let shown: HTMLIonToastElement | undefined;

/** A button in the message that acts on what it tells ("Undo"). */
export interface MessageAction {
  text: string;
  run: () => void;
}

async function present(text: string, durationMs: number, action: MessageAction | undefined) {
  // Loaded with the first message, so that the home screen's first paint does not wait for it.
  const { toastController } = await import('./ionic_overlays');
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    buttons: action && [{ text: action.text, handler: action.run }],
  });
  void shown?.dismiss();
  shown = toast;
  await toast.present();
}

/** Shows `text` for `durationMs`, in place of any message still showing. */
export function showMessage(text: string, durationMs: number, action?: MessageAction): void {
  void present(text, durationMs, action);
}
