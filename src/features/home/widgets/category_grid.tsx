import { LayoutGrid } from 'lucide-react';
import type { Category } from '../../../models/category';
import { useNavigation } from '../../../router/navigation';
import { NetworkImage } from '../../../widgets/network_image';
import styles from './category_grid.module.css';

function _CategoryTile({ category, onTap }: { category: Category; onTap: () => void }) {
  return (
    <button type="button" className={styles.cell} onClick={onTap}>
      <span className={styles.square}>
        <NetworkImage
          src={category.imageUrl}
          alt=""
          width={56}
          height={56}
          fallback={<LayoutGrid className={styles.icon} size={28} aria-hidden="true" />}
        />
      </span>
      <span className={styles.name}>{category.name}</span>
    </button>
  );
}

/** Four columns of category tiles in server order; a tap opens the category. */
export function CategoryGrid({ categories }: { categories: readonly Category[] }) {
  const navigation = useNavigation();
  if (categories.length === 0) return null;
  return (
    <div className={styles.grid}>
      {categories.map((cat) => (
        <_CategoryTile
          key={cat.id}
          category={cat}
          onTap={() => navigation.push('/category/' + String(cat.id), cat.name)}
        />
      ))}
    </div>
  );
}
