export { pipKey } from './pipKey';
