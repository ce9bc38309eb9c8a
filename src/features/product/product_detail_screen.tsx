/*
 * Fetches one product by the id in the current page entry and draws a waiting or error view until
 * data arrives, then the full page. The outer component owns the query; _Loaded owns the chosen
 * price and the chosen type. Both values flow down to the sections that depend on them, while only
 * the two choice cards receive the setters. A tap there changes the state here, and the hero,
 * price box and bottom bar redraw from the same values.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../providers/container_context';
import type { Product } from '../../models/product';
import { productByIdProvider } from '../../providers/catalog_providers';
import { usePageEntry } from '../../router/navigation';
import { AsyncView } from '../../widgets/async_view';
import { _heroPictures, _optionOf, _typeOf } from './product_choice';
import { BackButton, ShareButton } from './product_top_buttons';
import { Hero } from './product_hero';
import { UnitLine, PriceBox, PriceChoice, TypeChoice } from './product_price_type_choice';
import { Chips, BundleCard, Description, Similar } from './product_sections';
import { BottomBar } from './product_bottom_bar';
import styles from './product_detail_screen.module.css';

export { _optionOf, _typeOf };

/** The page of one product, at "/product/:id". */
export function ProductDetailScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  // An entry without an id becomes -1, so the provider still gets a number and the hooks run in
  // the same order.
  const id = usePageEntry().match.id ?? -1;
  const { data, isPending } = useQuery(productByIdProvider(c, id));

  // The key remounts _Loaded when the id changes: going from product 5 to product 8 drops the
  // price and type picked for 5, which React would otherwise keep. Testing data rather than
  // isPending also keeps the page up during a background refetch.
  if (data !== undefined) return <_Loaded key={data.id} product={data} />;
  return (
    <div className={styles.page}>
      <div className={styles.topButtons}>
        <BackButton />
      </div>
      <AsyncView
        value={data}
        loading={isPending}
        texts={{ error: 'خطا در دریافت محصول', retry: 'تلاش مجدد' }}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: productByIdProvider(c, id).queryKey })}
        classNames={{ loading: styles.centre, error: styles.centre }}
      >
        {() => null}
      </AsyncView>
    </div>
  );
}

export default ProductDetailScreen;

/** The loaded page. The two choices live here, so they start empty on every visit. */
const _Loaded = function Loaded({ product }: { product: Product }) {
  // Null stands for the first offered price; PriceChoice sends a number only for the later tiles.
  const [chosenPrice, setChosenPrice] = useState<number | null>(null);
  // Null until a chip is tapped, then "t" plus the type's id, such as "t7", or ANY_TYPE.
  const [chosenType, setChosenType] = useState<string | null>(null);
  const type = _typeOf(product, chosenType);
  return (
    <div className={styles.page}>
      <div className={styles.topButtons}>
        <BackButton />
        <ShareButton product={product} />
      </div>
      <div className={styles.scroll}>
        <Hero product={product} pictures={_heroPictures(product, type)} typeKey={chosenType} />
        <div className={styles.details}>
          <Chips product={product} />
          <h1 className={styles.name}>{product.name}</h1>
          <UnitLine product={product} />
          <PriceBox product={product} chosenPrice={chosenPrice} />
          {product.hasOtherPrices && (
            <PriceChoice product={product} chosenPrice={chosenPrice} onChoose={setChosenPrice} />
          )}
          {product.types.length > 0 && (
            <TypeChoice product={product} chosenType={chosenType} onChoose={setChosenType} />
          )}
          <BundleCard productId={product.id} />
          <Description text={product.description} />
        </div>
        {product.categoryId !== null && <Similar product={product} categoryId={product.categoryId} />}
      </div>
      <BottomBar product={product} chosenPrice={chosenPrice} chosenType={chosenType} />
    </div>
  );
};
