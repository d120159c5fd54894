/*
 * Covers the three steps behind a line's name: cleaning the marker out of a product name, telling
 * a name from a bare code, and choosing the first usable name among several sources.
 */
import { describe, expect, it } from 'vitest';
import { cleanProductName, nonPipText, productDisplayName } from './productDisplayName';

describe('cleanProductName', () => {
  // In "Lactulose 500ml PHD/EG 500ML" the size found is 500ML, but the cleaned name already ends
  // in a volume, so it is not added twice. The bare 32 has no unit and is found only because it
  // follows the marker.
  it.each([
    ['keeps the size that followed the marker', 'Lactulose solution PHD/EG 500ML', 'Lactulose solution 500ML'],
    ['in any letter case', 'Lactulose solution phd/eg 300ml', 'Lactulose solution 300ml'],
    ['keeps a bare number after the marker', 'Paracetamol tablets PHD/EG 32', 'Paracetamol tablets 32'],
    ['does not repeat a size already at the end', 'Lactulose 500ml PHD/EG 500ML', 'Lactulose 500ml'],
    ['removes a marker with nothing after it', 'Amoxicillin 500mg capsules  PHD/EG', 'Amoxicillin 500mg capsules'],
    ['leaves a name without a marker alone', 'Aspirin  75mg   dispersible 28 TABS', 'Aspirin 75mg dispersible 28 TABS'],
    ['needs a space before the marker', 'BrandPHD/EG', 'BrandPHD/EG'],
    ['gives empty text for none', '', ''],
  ])('%s', (_label, name, cleaned) => {
    expect(cleanProductName(name)).toBe(cleaned);
  });
});

describe('nonPipText', () => {
  // Only 4 to 9 digits count as a code, so 123 and the ten-digit text remain names. A number is
  // turned into text first and judged by the same rule.
  it.each([
    [' Omeprazole 20mg ', 'Omeprazole 20mg'],
    ['123', '123'],
    ['1234', undefined],
    ['123456789', undefined],
    ['1234567890', '1234567890'],
    [1234567, undefined],
    ['   ', undefined],
    [null, undefined],
    [{ name: 'x' }, undefined],
  ])('nonPipText(%j) is %j', (value, text) => {
    expect(nonPipText(value)).toBe(text);
  });
});

describe('productDisplayName', () => {
  const item = { pipCode: '1234567', genericDisplayName: 'Display name', genericName: 'Generic', productName: 'Product PHD/EG 28' };

  // Each row takes away the source that won before it. In the bare-code row both generic names are
  // skipped, the second once trimmed to 0012345, and "Product PHD/EG 28" is cleaned to "Product
  // 28".
  it.each([
    ['the suggestion’s product name first', item, { productName: 'Suggested', name: 'Other' }, { product_name: 'Rule' }, 'Suggested'],
    ['then the suggestion’s name', item, { productName: ' ', name: 'Named' }, { product_name: 'Rule' }, 'Named'],
    ['then the rule’s name', item, {}, { product_name: 'Rule name' }, 'Rule name'],
    ['then the item’s display name', item, null, null, 'Display name'],
    ['skipping bare codes', { ...item, genericDisplayName: '1234567', genericName: ' 0012345 ' }, null, null, 'Product 28'],
    ['a three-digit name is a name', { pipCode: '1234567', genericDisplayName: '123' }, null, null, '123'],
    ['the PIP code when nothing is a name', { pipCode: '1234567', genericName: '1234567', productName: '' }, null, null, 'Unknown product · 1234567'],
    ['nothing at all', {}, undefined, undefined, 'Unknown product'],
  ])('uses %s', (_label, line, suggestion, rule, name) => {
    expect(productDisplayName(line, suggestion, rule)).toBe(name);
  });
});
