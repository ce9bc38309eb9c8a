import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  ArrowLeft,
  ArrowRight,
  ChevronLeft,
  Gift,
  Minus,
  Plus,
  Share2,
  ShoppingBasket,
  Trash2,
} from 'lucide-react';
import { useStore } from 'zustand';
import { useCell, useContainer } from '../../app/container_context';
import { AppConfig } from '../../core/config';
import { externalLinksProvider } from '../../core/external_links';
import { formatToman, formatTomanAmount, toPersianDigits } from '../../core/format';
import type { Bundle } from '../../models/bundle';
import type { Product } from '../../models/product';
import { bundlesProvider, categoryProductsProvider, productByIdProvider } from '../../providers/catalog_providers';
import { useNavigation, usePageEntry } from '../../router/navigation';
import { useMessenger } from '../../widgets/messenger';
import { NetworkImage } from '../../widgets/network_image';
import { ProgressRing } from '../../widgets/progress_ring';
import { useMounted } from '../../widgets/use_mounted';
import { cartCountProvider, cartProvider } from '../cart/cart_controller';
import { showLimitReached } from '../cart/limit_notice';
import { ProductCard } from '../home/widgets/product_card';
import {
  ANY_TYPE,
  _barActionOf,
  _bundleFor,
  _cartChoiceOf,
  _heroPictures,
  _isPriceSelected,
  _offeredPrices,
  _optionOf,
  _similarOf,
  _typeOf,
  _unitLine,
} from './product_choice';
import styles from './product_detail_screen.module.css';

export { _optionOf, _typeOf };

const CHOOSE_TYPE_FIRST = 'ابتدا نوع را انتخاب کنید یا «فرقی نمی\u200cکند» را بزنید';
const CHOOSE_PRICE_FIRST = 'ابتدا یکی از قیمت\u200cها را انتخاب کنید';
const LINK_COPIED = 'لینک محصول کپی شد';
const LINK_NOT_COPIED = 'لینک محصول کپی نشد';

/** The page of one product, at "/product/:id". */
export function ProductDetailScreen() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const id = usePageEntry().match.id ?? -1;
  const { data, isPending } = useQuery(productByIdProvider(c, id));

  if (data !== undefined) return <_Loaded key={data.id} product={data} />;
  return (
    <div className={styles.page}>
      <div className={styles.topButtons}>
        <_BackButton />
      </div>
      <div className={styles.centre}>
        {isPending ? (
          <ProgressRing size={32} label="در حال بارگذاری" />
        ) : (
          <>
            <p className={styles.errorText}>خطا در دریافت محصول</p>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => void queryClient.invalidateQueries({ queryKey: productByIdProvider(c, id).queryKey })}
            >
              تلاش مجدد
            </button>
          </>
        )}
      </div>
    </div>
  );
}

export default ProductDetailScreen;

/** The loaded page. The two choices live here, so they start empty on every visit. */
const _Loaded = function Loaded({ product }: { product: Product }) {
  const [chosenPrice, setChosenPrice] = useState<number | null>(null);
  const [chosenType, setChosenType] = useState<string | null>(null);
  const type = _typeOf(product, chosenType);
  return (
    <div className={styles.page}>
      <div className={styles.topButtons}>
        <_BackButton />
        <_ShareButton product={product} />
      </div>
      <div className={styles.scroll}>
        <_Hero product={product} pictures={_heroPictures(product, type)} typeKey={chosenType} />
        <div className={styles.details}>
          <_Chips product={product} />
          <h1 className={styles.name}>{product.name}</h1>
          <_UnitLine product={product} />
          <_PriceBox product={product} chosenPrice={chosenPrice} />
          {product.hasOtherPrices && (
            <_PriceChoice product={product} chosenPrice={chosenPrice} onChoose={setChosenPrice} />
          )}
          {product.types.length > 0 && (
            <_TypeChoice product={product} chosenType={chosenType} onChoose={setChosenType} />
          )}
          <_BundleCard productId={product.id} />
          <_Description text={product.description} />
        </div>
        {product.categoryId !== null && <_Similar product={product} categoryId={product.categoryId} />}
      </div>
      <_BottomBar product={product} chosenPrice={chosenPrice} chosenType={chosenType} />
    </div>
  );
};

const _BackButton = function BackButton() {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className={styles.roundButton}
      aria-label="بازگشت"
      title="بازگشت"
      onClick={() => (navigation.canPop() ? navigation.pop() : navigation.go('/'))}
    >
      <ArrowRight size={20} aria-hidden />
    </button>
  );
};

const _ShareButton = function ShareButton({ product }: { product: Product }) {
  const c = useContainer();
  const messenger = useMessenger();
  const mounted = useMounted();
  const share = async () => {
    const link = AppConfig.productLink(product.id);
    const shared = await c
      .read(externalLinksProvider)
      .share(product.name + '\n' + link)
      .catch(() => false);
    if (shared) return;
    const copied = await c.platform.clipboard.setText(link).catch(() => false);
    if (!mounted()) return;
    messenger.show(copied ? LINK_COPIED : LINK_NOT_COPIED);
  };
  return (
    <button
      type="button"
      className={styles.roundButton}
      aria-label="اشتراک‌گذاری"
      title="اشتراک‌گذاری"
      onClick={() => void share()}
    >
      <Share2 size={20} aria-hidden />
    </button>
  );
};

const _Hero = function Hero({ product, pictures, typeKey }: { product: Product; pictures: string[]; typeKey: string | null }) {
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // Right-to-left scrolling runs from 0 to negative values.
    setPage(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };
  // A new variant puts its picture first; show it.
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    const el = pager.current;
    if (el && el.scrollLeft !== 0) el.scrollTo({ left: 0, behavior: 'smooth' });
    setPage(0);
  }, [typeKey]);

  const percent = product.discountPercent;
  return (
    <div className={styles.hero}>
      {pictures.length === 0 ? (
        <div className={styles.heroEmpty} role="img" aria-label={product.name}>
          <ShoppingBasket size={96} strokeWidth={1.2} aria-hidden />
        </div>
      ) : (
        <div ref={pager} className={styles.pager} onScroll={onScroll}>
          {pictures.map((url, i) => (
            <div key={url} className={styles.slide}>
              <_HeroPicture url={url} alt={product.name} priority={i === 0} />
            </div>
          ))}
        </div>
      )}
      {pictures.length > 1 && (
        <div className={styles.marks} aria-hidden>
          {pictures.map((url, i) => (
            <span key={url} className={i === Math.min(page, pictures.length - 1) ? styles.markOn : styles.mark} />
          ))}
        </div>
      )}
      {percent > 0 && <span className={styles.discount}>{toPersianDigits(String(percent)) + '٪ تخفیف'}</span>}
    </div>
  );
};

const _HeroPicture = function HeroPicture({ url, alt, priority }: { url: string; alt: string; priority: boolean }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div className={styles.heroEmpty} role="img" aria-label={alt}>
        <ShoppingBasket size={96} strokeWidth={1.2} aria-hidden />
      </div>
    );
  }
  return (
    <>
      {state === 'loading' && (
        <span className={styles.heroRing}>
          <ProgressRing size={24} />
        </span>
      )}
      <img
        className={styles.heroImage}
        src={url}
        alt={alt}
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : undefined}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
};

const _Chips = function Chips({ product }: { product: Product }) {
  const openCategory = useOpenCategory(product);
  return (
    <div className={styles.chips}>
      {openCategory && (
        <button type="button" className={styles.chip} onClick={openCategory}>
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
function useOpenCategory(product: Product): (() => void) | null {
  const navigation = useNavigation();
  const { categoryId, categoryName } = product;
  if (categoryId === null || categoryName === null) return null;
  return () => navigation.push('/category-items/' + String(categoryId), { title: categoryName, exact: true });
}

function _UnitLine({ product }: { product: Product }) {
  const line = _unitLine(product);
  return line === null ? null : <p className={styles.unit}>{line}</p>;
}

function _PriceBox({ product, chosenPrice }: { product: Product; chosenPrice: number | null }) {
  const option = _optionOf(product, chosenPrice);
  const saving = option.price - option.effectivePrice;
  return (
    <div className={styles.priceBox} data-testid="price-box">
      <div className={styles.priceColumn}>
        {option.effectivePrice < option.price && <s className={styles.struck}>{formatTomanAmount(option.price)}</s>}
        <span>
          <span className={styles.bigPrice}>{formatTomanAmount(option.effectivePrice)}</span>
          <span className={styles.currency}> تومان</span>
        </span>
      </div>
      {saving > 0 && <span className={styles.saving}>{formatToman(saving) + ' سود شما'}</span>}
    </div>
  );
}

function _PriceChoice({
  product,
  chosenPrice,
  onChoose,
}: {
  product: Product;
  chosenPrice: number | null;
  onChoose: (price: number | null) => void;
}) {
  return (
    <section className={styles.card} aria-labelledby="price-choice-title">
      <h2 id="price-choice-title" className={styles.cardTitle}>
        این کالا با چند قیمت موجود است
      </h2>
      <p className={styles.hint}>قیمت روی بسته‌ها فرق دارد؛ هر کدام را می‌خواهید انتخاب کنید</p>
      <div role="radiogroup" aria-labelledby="price-choice-title" className={styles.tiles}>
        {_offeredPrices(product).map(({ option, index }) => {
          const selected = _isPriceSelected(index, option, chosenPrice);
          return (
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? `${styles.tile} ${styles.tileOn}` : styles.tile}
              onClick={() => onChoose(index === 0 ? null : option.price)}
            >
              <span className={selected ? styles.radioOn : styles.radio} aria-hidden />
              <span className={styles.tilePrice}>{formatToman(option.effectivePrice)}</span>
              {option.effectivePrice < option.price && (
                <>
                  {'  '}
                  <s className={styles.struck}>{formatTomanAmount(option.price)}</s>
                </>
              )}
              {index === 0 && <span className={styles.cheaper}>ارزان‌تر</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}

function _TypeChoice({
  product,
  chosenType,
  onChoose,
}: {
  product: Product;
  chosenType: string | null;
  onChoose: (type: string) => void;
}) {
  return (
    <section className={styles.card} aria-labelledby="type-choice-title">
      <h2 id="type-choice-title" className={styles.cardTitle}>
        نوع را انتخاب کنید
      </h2>
      <p className={styles.hint}>این کالا چند نوع دارد؛ هر کدام را می‌خواهید بزنید</p>
      <div role="radiogroup" aria-labelledby="type-choice-title" className={styles.typeChips}>
        {product.types.map((t) => (
          <_TypeChip
            key={t.id}
            name={t.name}
            imageUrl={t.imageUrl}
            available={t.available}
            selected={chosenType === 't' + String(t.id)}
            onTap={() => onChoose('t' + String(t.id))}
          />
        ))}
        <_TypeChip
          name="فرقی نمی‌کند"
          imageUrl={null}
          available={product.anyTypeLeft}
          selected={chosenType === ANY_TYPE}
          onTap={() => onChoose(ANY_TYPE)}
        />
      </div>
    </section>
  );
}

function _TypeChip(props: {
  name: string;
  imageUrl: string | null;
  available: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const { name, imageUrl, available, selected, onTap } = props;
  let className = styles.typeChip;
  if (selected) className += ' ' + styles.typeChipOn;
  if (!available) className += ' ' + styles.typeChipOff;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-disabled={!available}
      className={className}
      onClick={available ? onTap : undefined}
    >
      {imageUrl !== null && (
        <NetworkImage src={imageUrl} alt="" width={36} height={36} fallback={null} className={styles.typeImage} />
      )}
      <span className={styles.typeText}>
        <span className={styles.typeName}>{name}</span>
        {!available && <span className={styles.typeGone}>ناموجود</span>}
      </span>
    </button>
  );
}

const _BundleCard = function BundleCard({ productId }: { productId: number }) {
  const c = useContainer();
  const navigation = useNavigation();
  const { data } = useQuery(bundlesProvider(c));
  const bundle = _bundleFor(data, productId);
  if (bundle === null) return null;
  return (
    <button type="button" className={styles.bundle} onClick={() => navigation.push('/bundles')}>
      <_BundlePictures bundle={bundle} />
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

function _BundlePictures({ bundle }: { bundle: Bundle }) {
  const paths = bundle.items
    .map((i) => i.imageUrl)
    .filter((p): p is string => AppConfig.mediaUrl(p) !== null)
    .slice(0, 3);
  if (paths.length === 0) {
    return (
      <span className={styles.bundlePictures}>
        <Gift size={28} aria-hidden />
      </span>
    );
  }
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

function _Description({ text }: { text: string | null }) {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  return (
    <section className={styles.description}>
      <h2 className={styles.sectionTitle}>توضیحات</h2>
      <p className={styles.descriptionText}>{trimmed}</p>
    </section>
  );
}

const _Similar = function Similar({ product, categoryId }: { product: Product; categoryId: number }) {
  const c = useContainer();
  const navigation = useNavigation();
  const { data } = useQuery(categoryProductsProvider(c, { categoryId, exact: true }));
  const openCategory = useOpenCategory(product);
  // One function for every card keeps their memo.
  const open = useCallback((p: Product) => navigation.replace('/product/' + String(p.id)), [navigation]);
  const similar = _similarOf(data, product);
  if (similar.length === 0) return null;
  return (
    <section className={styles.similar} aria-labelledby="similar-title">
      <div className={styles.similarHead}>
        <h2 id="similar-title" className={styles.sectionTitle}>
          کالاهای مشابه
        </h2>
        {openCategory && (
          <button type="button" className={styles.textButton} onClick={openCategory}>
            همه
          </button>
        )}
      </div>
      <div className={styles.similarRow} role="list">
        {similar.map((p) => (
          <div key={p.id} role="listitem" className={styles.similarItem}>
            <ProductCard product={p} width={160} onTap={open} />
          </div>
        ))}
      </div>
    </section>
  );
};

const _BottomBar = function BottomBar({
  product,
  chosenPrice,
  chosenType,
}: {
  product: Product;
  chosenPrice: number | null;
  chosenType: string | null;
}) {
  const cart = useCell(cartProvider);
  const messenger = useMessenger();
  const navigation = useNavigation();
  const choice = _cartChoiceOf(product, chosenPrice, chosenType);
  const { key } = choice;
  const quantity = useStore(cart.store, (s) => s.items.find((l) => l.key === key)?.qty ?? 0);
  const count = useStore(cart.store, cartCountProvider);
  const action = _barActionOf(product, chosenPrice, chosenType, quantity);

  const tell = (text: string) => {
    messenger.hide();
    messenger.show(text);
  };
  const add = () => {
    const added = cart.add(product, { otherPrice: choice.otherPrice, type: choice.type, anyType: choice.anyType });
    if (!added) showLimitReached(messenger, product);
  };
  const increment = () => {
    if (!cart.incrementLine(key)) showLimitReached(messenger, product);
  };

  let actionPart;
  switch (action.kind) {
    case 'unavailable':
      actionPart = <span className={styles.unavailable}>ناموجود</span>;
      break;
    case 'chooseType':
      actionPart = (
        <button type="button" className={styles.outlinedGrey} onClick={() => tell(CHOOSE_TYPE_FIRST)}>
          نوع را انتخاب کنید
        </button>
      );
      break;
    case 'choosePrice':
      actionPart = (
        <button type="button" className={styles.outlinedGrey} onClick={() => tell(CHOOSE_PRICE_FIRST)}>
          قیمت را انتخاب کنید
        </button>
      );
      break;
    case 'viewCart':
      actionPart = (
        <button type="button" className={styles.outlinedRed} onClick={() => navigation.go('/cart')}>
          {'مشاهده سبد (' + toPersianDigits(String(count)) + ' کالا)'}
          <ArrowLeft size={18} aria-hidden />
        </button>
      );
      break;
    case 'add':
      actionPart = (
        <button type="button" className={styles.filledRed} onClick={add}>
          <Plus size={18} aria-hidden />
          افزودن به سبد
        </button>
      );
      break;
  }

  return (
    <div className={styles.bottomBar} role="region" aria-label="افزودن به سبد خرید" data-bottom-bar="">
      <div className={styles.quantityPart}>
        {quantity > 0 ? (
          <_BigStepper quantity={quantity} onIncrement={increment} onDecrement={() => cart.decrementLine(key)} />
        ) : (
          <div className={styles.barPrice}>
            <span className={styles.barPriceLabel}>قیمت</span>
            <span className={styles.barPriceValue}>{formatToman(_optionOf(product, chosenPrice).effectivePrice)}</span>
          </div>
        )}
      </div>
      <div className={styles.actionPart}>{actionPart}</div>
    </div>
  );
};

function _BigStepper({
  quantity,
  onIncrement,
  onDecrement,
}: {
  quantity: number;
  onIncrement: () => void;
  onDecrement: () => void;
}) {
  const removes = quantity === 1;
  return (
    <div className={styles.bigStepper}>
      <button type="button" className={styles.stepButton} aria-label="افزودن" title="افزودن" onClick={onIncrement}>
        <Plus size={20} aria-hidden />
      </button>
      <span className={styles.stepCount} data-testid="line-quantity">
        {toPersianDigits(String(quantity))}
      </span>
      <button
        type="button"
        className={styles.stepButton}
        aria-label={removes ? 'حذف' : 'کم کردن'}
        title={removes ? 'حذف' : 'کم کردن'}
        onClick={onDecrement}
      >
        {removes ? <Trash2 size={20} aria-hidden /> : <Minus size={20} aria-hidden />}
      </button>
    </div>
  );
}
