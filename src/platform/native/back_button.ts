/**
 * Android's back button. With a listener registered the app plugin stops its own handling
 * (going back in the web view's history, or leaving the app) and tells the listener instead.
 */
import type { NativePlugins } from './plugins';

const ignore = () => undefined;

/** Calls `listener` at each press; gives the function that removes it. */
export function onNativeBackButton(
  plugins: Pick<NativePlugins, 'app'>,
  listener: () => void,
): () => void {
  const handle = plugins.app().then((app) => app.addListener('backButton', () => listener()));
  // Without the plugin nothing is registered, and the plugin's own handling stays.
  handle.catch(ignore);
  return () => {
    void handle.then((h) => h.remove()).catch(ignore);
  };
}
