/*
 * Draws the unit line, the price box and the two radio groups for choosing a price and a type.
 * Nothing here keeps state: the current choices arrive as props and taps go back through onChoose.
 * The price box and the tiles read their options from the same helper module, so they follow one
 * chosenPrice value. That value is a list price or null, while the type choice is a string key.
 */
import { formatToman, formatTomanAmount } from '../../core/format';
import type { Product } from '../../models/product';
import { NetworkImage } from '../../widgets/network_image';
import { ANY_TYPE, _isPriceSelected, _offeredPrices, _optionOf, _unitLine } from './product_choice';
import styles from './product_detail_screen.module.css';

export function UnitLine({ product }: { product: Product }) {
  // A null line leaves out the paragraph altogether, so no empty gap is drawn.
  const line = _unitLine(product);
  return line === null ? null : <p className={styles.unit}>{line}</p>;
}

export function PriceBox({ product, chosenPrice }: { product: Product; chosenPrice: number | null }) {
  // Resolves the choice to one option, a null choice included, so the code below needs no case for
  // "nothing chosen".
  const option = _optionOf(product, chosenPrice);
  // With a price of 120000 and an effective price of 90000 the saving is 30000 and the old price
  // is struck through. When the two are equal the saving is 0, and both the struck price and the
  // saving label disappear.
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

/**
 * Each tile shows the effective price but reports option.price, the figure before discount, so
 * chosenPrice must be compared with that one.
 */
export function PriceChoice({
  product,
  chosenPrice,
  onChoose,
}: {
  product: Product;
  chosenPrice: number | null;
  /**
   * Receives null for the first tile and the option's own price for the others, so going back to
   * the first tile restores the initial state.
   */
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
          // Index is passed along with the option because the first tile is represented by null,
          // which no price comparison alone would match.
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

/**
 * Nothing is selected while chosenType is null, not even the "no preference" chip, which is a real
 * choice with its own key. That last chip takes its availability from product.anyTypeLeft instead
 * of from a single type.
 */
export function TypeChoice({
  product,
  chosenType,
  onChoose,
}: {
  product: Product;
  chosenType: string | null;
  /**
   * Gets "t" plus the id, so type 7 gives "t7", or ANY_TYPE. The selected test builds the same
   * string, so both places must change together.
   */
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
          <TypeChip
            key={t.id}
            name={t.name}
            imageUrl={t.imageUrl}
            available={t.available}
            selected={chosenType === 't' + String(t.id)}
            onTap={() => onChoose('t' + String(t.id))}
          />
        ))}
        <TypeChip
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

/**
 * An unavailable chip drops its click handler and sets aria-disabled instead of disabled, so it
 * can still take focus and be read out with its "unavailable" label.
 */
export function TypeChip(props: {
  name: string;
  imageUrl: string | null;
  available: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const { name, imageUrl, available, selected, onTap } = props;
  // The two modifiers are independent: a chip that is selected and then runs out carries both
  // classes.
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
