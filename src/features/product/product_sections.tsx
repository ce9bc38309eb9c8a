/*
 * Holds the sections around the price area: category and stock chips, a bundle offer, the
 * description and a row of similar products. The bundle and similar sections run their own
 * queries, so the page appears without waiting for them, and each returns null when it has nothing
 * to show. The category chip and the "all" button share useOpenCategory, so both open the same
 * list and vanish under the same condition.
 */
import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronLeft, Gift } from 'lucide-react';
import { useContainer } from '../../providers/container_context';
import { AppConfig } from '../../core/config';
import { toPersianDigits } from '../../core/format';
import type { Bundle } from '../../models/bundle';
import type { Product } from '../../models/product';
import { bundlesProvider, categoryProductsProvider } from '../../providers/catalog_providers';
import { useNavigation } from '../../router/navigation';
import { NetworkImage } from '../../widgets/network_image';
import { ProductCard } from '../home/widgets/product_card';
import { useRowReach } from '../home/widgets/product_row';
import { _bundleFor, _similarOf } from './product_choice';
import styles from './product_detail_screen.module.css';
import touch from '../../widgets/touch_target.module.css';

/**
 * The category chip is a button and needs a target; the stock chip is plain text and is drawn in
 * either case, as in stock from 1 up.
 */
export const Chips = function Chips({ product }: { product: Product }) {
  const openCategory = useOpenCategory(product);
  return (
    <div className={styles.chips}>
      {openCategory && (
        <button type="button" className={`${styles.chip} ${touch.target}`} onClick={openCategory}>
          {product.categoryName}
          <ChevronLeft size={14} aria-hidden />
        </button>
      )}
      <span className={styles.chip}>
        <span className={product.stock > 0 ? styles.dotIn : styles.dotOut} aria-hidden />
        {product.stock > 0 ? 'موجود' : 'ناموجود'}
      </span>
    </div>
  );
};

/** Opens the product's category list; null when the product has no named category. */
export function useOpenCategory(product: Product): (() => void) | null {
  // Called before the null return below, since React needs the same hooks on every render.
  const navigation = useNavigation();
  const { categoryId, categoryName } = product;
  // Both are needed: the id builds the path and the name becomes the title of the page that opens.
  if (categoryId === null || categoryName === null) return null;
  return () => navigation.push('/category-items/' + String(categoryId), { title: categoryName, exact: true });
}

export const BundleCard = function BundleCard({ productId }: { productId: number }) {
  const c = useContainer();
  const navigation = useNavigation();
  // The query covers the whole list of bundles, not one product, so the match for this product is
  // picked on the client.
  const { data } = useQuery(bundlesProvider(c));
  // Data is undefined until the first load ends, and the helper takes that as it is; a null result
  // hides the card.
  const bundle = _bundleFor(data, productId);
  if (bundle === null) return null;
  return (
    <button type="button" className={styles.bundle} onClick={() => navigation.push('/bundles')}>
      <BundlePictures bundle={bundle} />
      <span className={styles.bundleText}>
        <span className={styles.bundleLead}>در بسته ارزان‌تر</span>
        <span className={styles.bundleLine}>
          {bundle.title + '، ' + toPersianDigits(String(bundle.savingPercent)) + '٪ تخفیف'}
        </span>
      </span>
      <span className={styles.bundleMore}>مشاهده</span>
    </button>
  );
};

export function BundlePictures({ bundle }: { bundle: Bundle }) {
  // Filters before cutting to three, so items without a usable picture don't use up a place: with
  // five items and the first two lacking one, the last three are shown. The original path is kept,
  // not the resolved address, and goes to NetworkImage as it is.
  const paths = bundle.items
    .map((i) => i.imageUrl)
    .filter((p): p is string => AppConfig.mediaUrl(p) !== null)
    .slice(0, 3);
  // With no usable picture at all, one larger gift icon fills the space.
  if (paths.length === 0) {
    return (
      <span className={styles.bundlePictures}>
        <Gift size={28} aria-hidden />
      </span>
    );
  }
  // One corner class per picture, in order; the list is as long as the slice limit above, so
  // raising that limit needs more places here.
  const places = [styles.topStart, styles.topEnd, styles.bottomCentre];
  return (
    <span className={styles.bundlePictures} aria-hidden>
      {paths.map((p, i) => (
        <span key={i} className={`${styles.bundlePicture} ${places[i] ?? ''}`}>
          <NetworkImage src={p} alt="" width={30} height={30} fallback={<Gift size={16} />} />
        </span>
      ))}
    </span>
  );
}

export function Description({ text }: { text: string | null }) {
  // Null, empty and whitespace-only texts all end up as an empty string, which removes the heading
  // along with the paragraph.
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  return (
    <section className={styles.description}>
      <h2 className={styles.sectionTitle}>توضیحات</h2>
      <p className={styles.descriptionText}>{trimmed}</p>
    </section>
  );
}

/**
 * Goes both to the reach hook and to ProductCard, so the scroll sums and the drawn cards use one
 * width.
 */
const SIMILAR_CARD_WIDTH = 160;
/** As `.similarRow`'s gap. */
const SIMILAR_GAP = 12;

/**
 * Cards open through navigation.replace, while the "all" button pushes, so stepping between
 * similar products swaps the current entry instead of adding one for each tap.
 */
export const Similar = function Similar({ product, categoryId }: { product: Product; categoryId: number }) {
  const c = useContainer();
  const navigation = useNavigation();
  const { data } = useQuery(categoryProductsProvider(c, { categoryId, exact: true }));
  const openCategory = useOpenCategory(product);
  // One function for every card keeps their memo.
  const open = useCallback((p: Product) => navigation.replace('/product/' + String(p.id)), [navigation]);
  const similar = _similarOf(data, product);
  // Twelve cards, three in view: the rest are built as the row scrolls.
  const { shown, spacer, onScroll } = useRowReach(similar.length, SIMILAR_CARD_WIDTH, SIMILAR_GAP);
  // Stays below the hooks above, because the list can go from empty to filled between renders and
  // the hook order must not change.
  if (similar.length === 0) return null;
  return (
    <section className={styles.similar} aria-labelledby="similar-title">
      <div className={styles.similarHead}>
        <h2 id="similar-title" className={styles.sectionTitle}>
          کالاهای مشابه
        </h2>
        {openCategory && (
          <button type="button" className={`${styles.textButton} ${touch.target}`} onClick={openCategory}>
            همه
          </button>
        )}
      </div>
      <div className={styles.similarRow} role="list" onScroll={onScroll}>
        {similar.slice(0, shown).map((p) => (
          <div key={p.id} role="listitem" className={styles.similarItem}>
            <ProductCard product={p} width={SIMILAR_CARD_WIDTH} onTap={open} />
          </div>
        ))}
        {spacer > 0 && <div style={{ flex: 'none', inlineSize: spacer }} aria-hidden="true" />}
      </div>
    </section>
  );
};
