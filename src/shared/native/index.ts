export {
  useAndroidBackButton,
} from './useAndroidBackButton';
export { ModuleSwitcherPill } from './ModuleSwitcherPill';
