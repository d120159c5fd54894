/** The phone-only floor tab: the depot stock look-up by scan and the floor task tiles. */
export { FloorHome } from './floor/FloorHome';
