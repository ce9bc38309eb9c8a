/*
 * Shows the customer's order in progress as a button that opens that order. The list comes from
 * the orders query, liveOrderOf picks one order, and liveOrderLook turns its stage into text, icon
 * and bars.
 */
import { ChevronLeft, Scooter, ShoppingBasket } from 'lucide-react';
import { useQuery } from '@tanstack/react-query';
import { useContainer } from '../../providers/container_context';
import { myOrdersProvider } from '../../providers/orders_provider';
import { useNavigation } from '../../router/navigation';
import { liveOrderLook, liveOrderOf } from './live_order';
import styles from './profile_screen.module.css';

/** The order in progress, if any, with its four-step track. */
function LiveOrder() {
  const c = useContainer();
  const nav = useNavigation();
  // Undefined data, as during loading, also gives null, so the card stays hidden instead of
  // showing a placeholder.
  const order = liveOrderOf(useQuery(myOrdersProvider(c)).data);
  if (order === null) return null;
  // Stage 2, for example, gives the scooter and three lit bars out of four; the card itself holds
  // no stage rules.
  const look = liveOrderLook(order.stage);
  const Icon = look.icon === 'basket' ? ShoppingBasket : Scooter;
  return (
    <button type="button" className={styles.liveOrder} onClick={() => nav.push('/orders/' + String(order.id))}>
      <span className={styles.liveTile} aria-hidden="true">
        <Icon size={22} />
      </span>
      <span className={styles.liveText}>
        <span className={styles.liveLabel}>سفارش در جریان</span>
        <span className={styles.liveStage}>{look.text}</span>
        <span className={styles.track} aria-hidden="true">
          {look.bars.map((lit, i) => (
            <span key={i} className={lit ? styles.barLit : styles.bar} data-lit={lit} />
          ))}
        </span>
      </span>
      <ChevronLeft size={18} className={styles.liveChevron} aria-hidden="true" />
    </button>
  );
}

export const _LiveOrder = LiveOrder;
