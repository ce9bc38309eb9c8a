/*
 * Loads the categories with one query and shows them as tiles, where a tap pushes the category's
 * page. AsyncView picks between loading, error and content, and both its retry and the pull to
 * refresh work by invalidating that same query.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../providers/container_context';
import { categoriesProvider } from '../../providers/catalog_providers';
import { useNavigation } from '../../router/navigation';
import { AsyncView } from '../../widgets/async_view';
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
  // Refresh and retry share this key with the query above; a different key would leave the tiles
  // untouched.
  const queryKey = categoriesProvider(c).queryKey;
  // Ends when the new list is in or has failed; a failure keeps the tiles.
  const refresh = () => queryClient.invalidateQueries({ queryKey }, { throwOnError: true }).catch(() => undefined);

  // isPending holds while there is neither data nor an error, so a refetch with tiles on screen
  // does not count as loading. The retry drops its promise, while the pull gesture gets one that
  // settles when the refetch does. Tapping category 13 pushes "/category/13" with the name as
  // payload.
  const body = (
    <AsyncView
      value={data}
      loading={isPending}
      texts={{ error: 'خطا در دریافت دسته‌بندی‌ها', retry: 'تلاش دوباره' }}
      onRetry={() => void queryClient.invalidateQueries({ queryKey })}
      classNames={{ loading: styles.centre, error: `${styles.centre} ${styles.failed}` }}
    >
      {(categories) => (
        <PullToRefresh onRefresh={refresh}>
          <div className={styles.tiles}>
            {categories.map((cat) => (
              <CategoryCell
                key={cat.id}
                category={cat}
                onTap={() => navigation.push('/category/' + String(cat.id), cat.name)}
              />
            ))}
          </div>
        </PullToRefresh>
      )}
    </AsyncView>
  );

  return (
    <BrowsingPage title="همه‌ی دسته‌بندی‌ها">{body}</BrowsingPage>
  );
}

export default AllCategoriesScreen;
