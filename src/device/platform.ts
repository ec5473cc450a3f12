import { Capacitor } from '@capacitor/core';

/** Whether the page runs inside the iOS or Android shell. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** "ios", "android" or "web". */
export function shellPlatform(): string {
  return Capacitor.getPlatform();
}
