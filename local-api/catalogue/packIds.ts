import { fnv1a } from '../lib/hash';

/**
 * The dm+d VMP id of a generic name, shared by all its packs: the one id the warehouse
 * search, the depot's stock, the usage browser, goods-in and the pack rules all name a
 * drug by, so an id copied from one screen finds the same drug on another.
 */
export const vpidOf = (genericName: string) => String(300_000_000 + (fnv1a(genericName) % 99_999_999));

/** The pack id the wholesalers list a catalogue PIP under. */
export const amppidOfPip = (pip: string) => `${pip}1000001`;
