/** The short message area at the bottom of the screen ("Verse copied"). */

let shown: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);

/**
 * Shows `text` for `durationMs`, in place of any message still showing. The toast is made by
 * Ionic's controller, outside React's tree, since Ionic moves a toast's element when it
 * presents it.
 */
export function showMessage(text: string, durationMs: number): void {
  shown = shown
    .then(async (previous) => {
      await previous?.dismiss();
      const { toastController } = await import('./ionic_overlays');
      const toast = await toastController.create({
        message: text,
        duration: durationMs,
        position: 'bottom',
      });
      await toast.present();
      return toast;
    })
    .catch(() => undefined);
}
