// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isFridgeLine } from './packClasses';
import { UK_CATALOGUE } from './ukCatalogue';

/**
 * Throws on an unknown name, so a pack renamed in the catalogue fails with that name rather than
 * as an undefined pack inside isFridgeLine.
 */
const named = (name: string) => {
  const pack = UK_CATALOGUE.find((p) => p.name === name);
  if (!pack) throw new Error(`no pack named ${name}`);
  return pack;
};

describe('fridge lines', () => {
  it.each([
    ['NovoRapid FlexPen 100units/ml 3ml', true],
    ['Ozempic 1mg solution for injection pen', true],
    ['Latanoprost 50micrograms/ml eye drops (Aspire)', true],
    ['GlucoRx FinePoint pen needles 4mm', false],
    ['Trazodone 50mg capsules (Milpharm)', false],
  ])('%s is a fridge line: %s', (name, fridge) => {
    expect(isFridgeLine(named(name))).toBe(fridge);
  });

  it('no needle of any kind is kept in the fridge', () => {
    // Comparing the offenders with an empty list makes a failure print the packs themselves.
    expect(UK_CATALOGUE.filter((p) => /needle/i.test(p.gn) && isFridgeLine(p))).toEqual([]);
  });
});
