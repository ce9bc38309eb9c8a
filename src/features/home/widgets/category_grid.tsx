/*
 * Lays out the categories as tiles and opens a category's page on a tap, passing its name along
 * with the path.
 */
import type { Category } from '../../../models/category';
import { useNavigation } from '../../../router/navigation';
import { CategoryCell } from '../../category/widgets/category_cell';
import styles from './category_grid.module.css';

/** Four columns of category tiles in server order; a tap opens the category. */
export function CategoryGrid({ categories }: { categories: readonly Category[] }) {
  // Stays above the empty return, so the hook runs on every render whatever the list holds.
  const navigation = useNavigation();
  if (categories.length === 0) return null;
  return (
    <div className={styles.grid}>
      {categories.map((cat) => (
        <CategoryCell
          key={cat.id}
          category={cat}
          onTap={() => navigation.push('/category/' + String(cat.id), cat.name)}
        />
      ))}
    </div>
  );
}
