import { Platform } from 'react-native';

// react-native-web's words when a library asks for the native animation driver, which a browser never has; the
// animation then runs in JavaScript, which is what the web build wants.
const NATIVE_DRIVER_NOTICE = 'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

/**
 * In the browser, drops react-native-web's notice that the native animation driver is missing (react-native-paper
 * asks for it on every page); every other warning goes through unchanged.
 */
export function quietWebAnimations(target: Pick<Console, 'warn'> = console, os: string = Platform.OS): void {
  if (os !== 'web') return;
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_NOTICE)) return;
    warn(...args);
  };
}
