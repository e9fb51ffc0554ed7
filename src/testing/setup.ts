import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
// The app's stylesheet, as the page's head holds it.
import '../styles.css';
// Ionic's options are set, and ion-app defined, as the app's own screens have them.
import '../ui/ionic';

// A wait for the app's own work gives up only after as long as a loaded machine can take.
configure({ asyncUtilTimeout: 15_000 });

/**
 * jsdom leaves `var(--name)` in computed values, where a browser puts the custom property's
 * value: the reading style reaches the stylesheets as custom properties on the root. (Test files
 * on the Node environment have no window.)
 */
if (typeof window !== 'undefined') {
  const jsdomComputedStyle = window.getComputedStyle.bind(window);
  window.getComputedStyle = (element, pseudo) => {
    const style = jsdomComputedStyle(element, pseudo);
    const substituted = (value: string) =>
      value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => style.getPropertyValue(name).trim());
    return new Proxy(style, {
      get(target, key) {
        if (key === 'getPropertyValue') {
          return (name: string) => substituted(target.getPropertyValue(name));
        }
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value === 'string') return substituted(value);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  };
}
