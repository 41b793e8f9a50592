/** The exit confirmation: "Exit" asks the native shell to close the app (nothing in a browser). */
import { isNativeShell, nativeShell } from '../platform/native';
import { removeConfirm, showConfirm } from './confirm';

/** Shows the exit confirmation, unless it is already shown. */
export function showExitConfirm(): void {
  showConfirm('exit', {
    icon: '⚔️',
    title: 'Exit Quelto?',
    text: 'Are you sure you want to exit the app?',
    okLabel: 'Exit',
    onOk: () => {
      if (!isNativeShell()) return;
      removeConfirm('exit');
      void nativeShell().then((shell) => shell.exitApp());
    },
  });
}
