import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useContainer } from '../../providers/container_context';
import { categoriesProvider } from '../../providers/catalog_providers';
import { useNavigation } from '../../router/navigation';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { BrowsingPage } from '../../widgets/browsing_page';
import { CategoryCell } from './widgets/category_cell';
import styles from './category_screens.module.css';

/** Every top-level category as tiles, at "/categories". */
export function AllCategoriesScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const navigation = useNavigation();
  const { data, isPending } = useQuery(categoriesProvider(c));
  const queryKey = categoriesProvider(c).queryKey;
  // Ends when the new list is in or has failed; a failure keeps the tiles.
  const refresh = () => queryClient.invalidateQueries({ queryKey }, { throwOnError: true }).catch(() => undefined);

  let body: ReactNode;
  if (data !== undefined) {
    body = (
      <PullToRefresh onRefresh={refresh}>
        <div className={styles.tiles}>
          {data.map((cat) => (
            <CategoryCell
              key={cat.id}
              category={cat}
              onTap={() => navigation.push('/category/' + String(cat.id), cat.name)}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  } else if (isPending) {
    body = (
      <div className={styles.centre}>
        <ProgressRing size={32} label="در حال بارگذاری" />
      </div>
    );
  } else {
    body = (
      <div className={`${styles.centre} ${styles.failed}`}>
        <p>خطا در دریافت دسته‌بندی‌ها</p>
        <button type="button" className={styles.textButton} onClick={() => void queryClient.invalidateQueries({ queryKey })}>
          تلاش دوباره
        </button>
      </div>
    );
  }

  return (
    <BrowsingPage title="همه‌ی دسته‌بندی‌ها">{body}</BrowsingPage>
  );
}

export default AllCategoriesScreen;
