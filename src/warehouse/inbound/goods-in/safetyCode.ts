import { parseGs1 } from '../../frame/parseGs1';

/**
 * The pack serial (application identifier 21) of a decoded safety code, read as
 * every GS1 element string of the warehouse is. Without a valid serial the whole
 * text is the code, for the receiver to see and correct.
 */
export function serialFromSafetyCode(decoded: string): string {
  return parseGs1(decoded).serial ?? decoded;
}
