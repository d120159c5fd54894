export {
  createCapacitorBridge,
  getNativeBridge,
  isNativeShell,
  setNativeBridge,
  type BackButtonEvent,
  type CapacitorAppLike,
  type CapacitorCoreLike,
  type ListenerHandle,
  type NativeBridge,
} from './nativeBridge';
export { appBasePath, isAppRoot } from './basePath';
export {
  decideBackAction,
  useAndroidBackButton,
  type BackAction,
  type BackButtonVariant,
} from './useAndroidBackButton';
export { ModuleSwitcherPill } from './ModuleSwitcherPill';
