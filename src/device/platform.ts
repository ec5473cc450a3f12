/** What the iOS and Android shells put on the page before any of its scripts run. */
interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside the iOS or Android shell. It asks the bridge object that the
 * shell injects, so the web page's loader carries none of the shell's own code.
 */
export function isNativeShell(win: Window = window): boolean {
  return (win as Window & ShellGlobal).Capacitor?.isNativePlatform?.() === true;
}
