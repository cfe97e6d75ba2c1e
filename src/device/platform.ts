/**
 * Whether the app runs in its phone shell rather than in a browser. The shell's bridge
 * is in the page before any script of ours runs, so this is known at once; reading it
 * here keeps Capacitor's runtime out of the web start-up (phone code loads it itself).
 */
export function isNativePlatform(page: object = globalThis): boolean {
  const shell = page as {
    CapacitorCustomPlatform?: { name?: unknown } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web';
  return shell.androidBridge !== undefined || shell.webkit?.messageHandlers?.bridge !== undefined;
}
