const GS = '\u001d';
/** Characters GS1 allows in application identifier values (character set 82). */
const CSET82 = /[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]/;

/**
 * The pack serial (application identifier 21) of a decoded safety code. Packs
 * usually put 21 straight after the product code 01 (14 digits) and often after
 * the expiry 17 (6 digits) in the same group, so those complete elements are
 * stepped over at the start of each group before 21 is looked for. The serial is
 * at most 20 characters and ends before the first character outside the set.
 * Without a serial the whole text is the code.
 */
export function serialFromSafetyCode(decoded: string): string {
  const starts = [0];
  for (let i = 0; i < decoded.length; i++) if (decoded[i] === GS) starts.push(i + 1);
  for (const start of starts) {
    let pos = start;
    for (;;) {
      if (decoded.startsWith('01', pos) && /^\d{14}$/.test(decoded.slice(pos + 2, pos + 16))) pos += 16;
      else if (decoded.startsWith('17', pos) && /^\d{6}$/.test(decoded.slice(pos + 2, pos + 8))) pos += 8;
      else break;
    }
    if (!decoded.startsWith('21', pos)) continue;
    let serial = '';
    for (let i = pos + 2; i < decoded.length && serial.length < 20 && CSET82.test(decoded[i]!); i++) serial += decoded[i];
    if (serial) return serial;
  }
  return decoded;
}
