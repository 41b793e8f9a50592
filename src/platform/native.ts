/**
 * The native shell boundary: detection, hardware back, closing the app, the in-app link viewer and the
 * push plugin. The shell injects `window.Capacitor` before the page runs, so detection costs nothing;
 * the plugin code is fetched only inside the shell, and the browser build never pays for it.
 */

/** What the native shell offers the page. */
export interface NativeShell {
  /** Replaces the hardware back button's default (leaving the app) by `onBack`. */
  onHardwareBack(onBack: () => void): Promise<void>;
  /** Asks the shell to close the app. */
  exitApp(): Promise<void>;
  /** Opens `address` in the in-app link viewer; rejects when it cannot. */
  openInApp(address: string): Promise<void>;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  isPluginAvailable?: (name: string) => boolean;
}

function capacitorGlobal(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/** True when the page runs inside the native shell. */
export function isNativeShell(): boolean {
  return capacitorGlobal()?.isNativePlatform?.() === true;
}

/** True when the shell's in-app link viewer is available. */
export function hasInAppViewer(): boolean {
  return isNativeShell() && capacitorGlobal()?.isPluginAvailable?.('Browser') === true;
}

let shell: Promise<NativeShell> | null = null;

/** The native shell's wiring, loaded on first use. Only call when `isNativeShell()` is true. */
export function nativeShell(): Promise<NativeShell> {
  shell ??= (async (): Promise<NativeShell> => {
    const [{ App }, { Browser }] = await Promise.all([
      import('@capacitor/app'),
      import('@capacitor/browser'),
    ]);
    return {
      async onHardwareBack(onBack) {
        // Registering a listener replaces the default action of the button.
        await App.addListener('backButton', () => onBack());
      },
      exitApp: () => App.exitApp(),
      openInApp: (address) => Browser.open({ url: address }),
    };
  })();
  return shell;
}

/** The shell's push plugin, loaded on first use (inside the shell only). */
export async function nativePush() {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  return PushNotifications;
}
