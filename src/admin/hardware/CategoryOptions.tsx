import { groupCategories } from './assetVocabulary';
import type { AssetCategory } from './assetsApi';

/** The asset categories as options of a drop-down, grouped under their headings. */
export function CategoryOptions({ categories }: { categories: readonly AssetCategory[] }) {
  return groupCategories(categories).map((group) => (
    <optgroup key={group.key} label={group.title}>
      {group.categories.map((c) => (
        <option key={c.id} value={c.id}>
          {c.name}
        </option>
      ))}
    </optgroup>
  ));
}
