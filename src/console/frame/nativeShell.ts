import { Capacitor } from '@capacitor/core';

type NativeCheck = () => boolean;

const capacitorCheck: NativeCheck = () => Capacitor.isNativePlatform();
let check: NativeCheck = capacitorCheck;

/** True when the console runs inside the native app wrapper. */
export function isInsideNativeApp(): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

/** Substitutes the wrapper check (for tests); gives back a function that restores the previous one. */
export function setNativeCheck(next: NativeCheck | null): () => void {
  const previous = check;
  check = next ?? capacitorCheck;
  return () => {
    check = previous;
  };
}
