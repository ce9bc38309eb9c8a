/*
 * Shows the form for a new support ticket and sends it. The route's order id seeds both the topic
 * and the chosen order; after that, each field lives in local state. A submit runs the validators,
 * builds the request through `ticketRequest`, posts it, marks the ticket list stale and moves to
 * the new ticket's page. On failure the typed text stays and a message is shown.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../../providers/container_context';
import { supportError } from '../../core/support_error';
import { ORDER_TOPICS, TICKET_TOPICS } from '../../models/support_ticket';
import { myOrdersProvider } from '../../providers/orders_provider';
import { supportRepositoryProvider, supportTicketsProvider } from '../../providers/support_providers';
import { useBackAction, useNavigation, usePageEntry } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { BusyButton } from '../../widgets/busy_button';
import { useMessenger } from '../../widgets/messenger';
import { useMounted } from '../../widgets/use_mounted';
import {
  MESSAGE_MAX,
  messageError,
  orderChoiceText,
  ORDER_CHOICES,
  routeOrderId,
  SUBJECT_MAX,
  subjectError,
  ticketRequest,
  type OrderChoice,
} from './new_ticket_form';
import styles from './new_ticket_screen.module.css';
import support from './support.module.css';

/** The input style of every support text field. */
export const supportBox = support.box ?? '';

/**
 * A controlled select that holds no state: the empty value stands for null in both directions, and
 * other values are order ids turned to strings and back.
 */
function _OrderChoice({ orders, chosen, onChoose }: { orders: readonly OrderChoice[]; chosen: number | null; onChoose: (id: number | null) => void }) {
  const shown = orders.slice(0, ORDER_CHOICES);
  // A chosen id missing from the shown orders, such as one from the route before the list has
  // loaded, displays as the empty option. The parent's `orderId` is not touched by this, so the
  // select picks the order once the list brings it.
  const selected = shown.some((o) => o.id === chosen) ? String(chosen) : '';
  return (
    <select
      className={supportBox}
      aria-label="سفارش مربوط (اختیاری)"
      value={selected}
      onChange={(e) => onChoose(e.target.value === '' ? null : Number(e.target.value))}
    >
      <option value="">هیچ‌کدام</option>
      {shown.map((o) => (
        <option key={o.id} value={String(o.id)}>
          {orderChoiceText(o)}
        </option>
      ))}
    </select>
  );
}

/** The new-ticket form at "/support/new", optionally about "?order=" an order. */
export default function NewTicketScreen() {
  const c = useContainer();
  // No data, while loading or after a failure, counts as an empty list, so the form can be used
  // without waiting for the orders.
  const orders: readonly OrderChoice[] = useQuery(myOrdersProvider(c)).data ?? [];
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const entry = usePageEntry();
  const back = useBackAction();
  const messenger = useMessenger();
  const mounted = useMounted();
  const fromRoute = routeOrderId(entry.match.query.get('order'));
  // "?order=57" starts on 'order' with 57 chosen; "?order=abc" gives null and starts on 'other'.
  // Both are initial values only, so later renders don't undo the shopper's choice.
  const [topic, setTopic] = useState<string>(fromRoute !== null ? 'order' : 'other');
  const [orderId, setOrderId] = useState<number | null>(fromRoute);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [tried, setTried] = useState(false);
  const [sending, setSending] = useState(false);

  // Errors stay hidden until the first submit; from then on they are worked out on each render, so
  // a message goes away as soon as its field is filled.
  const errors = tried ? { subject: subjectError(subject), message: messageError(message) } : { subject: null, message: null };

  const send = async () => {
    if (sending) return;
    setTried(true);
    // Calls the validators directly because `errors` still belongs to the render before
    // `setTried(true)` and would hold nulls on the first try.
    if (subjectError(subject) !== null || messageError(message) !== null) return;
    setSending(true);
    // `orderId` may still hold an order picked under an earlier topic; `ticketRequest` drops it
    // when the current topic takes none.
    const req = ticketRequest({ topic, subject, message, orderId });
    try {
      const id = await c.read(supportRepositoryProvider).open(req.topic, req.subject, req.body, req.orderId);
      // Runs even if the page has been left meanwhile, since the ticket exists by now. It is not
      // awaited, so the move to the ticket doesn't wait for a refetch.
      void queryClient.invalidateQueries({ queryKey: supportTicketsProvider(c).queryKey });
      if (mounted()) nav.replace('/support/' + String(id));
    } catch (e) {
      if (!mounted()) return;
      // Only the failure path ends the busy state; after a success the form stays busy while the
      // page is replaced.
      setSending(false);
      messenger.hide();
      messenger.show(supportError(e));
    }
  };

  return (
    <div className={styles.page}>
      <AppBar title="تیکت جدید" onBack={back} />
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          void send();
        }}
      >
        <label className={styles.label}>
          موضوع
          <select className={supportBox} value={topic} onChange={(e) => setTopic(e.target.value)}>
            {TICKET_TOPICS.map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </label>
        {ORDER_TOPICS.has(topic) && (
          <div className={styles.label}>
            سفارش مربوط (اختیاری)
            <_OrderChoice orders={orders} chosen={orderId} onChoose={setOrderId} />
          </div>
        )}
        <label className={styles.label}>
          عنوان
          <input
            className={supportBox}
            maxLength={SUBJECT_MAX}
            enterKeyHint="next"
            aria-invalid={errors.subject !== null}
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
          />
          {errors.subject !== null && <span className={styles.error}>{errors.subject}</span>}
        </label>
        <label className={styles.label}>
          پیام
          <textarea
            className={supportBox}
            rows={5}
            maxLength={MESSAGE_MAX}
            aria-invalid={errors.message !== null}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
          {errors.message !== null && <span className={styles.error}>{errors.message}</span>}
        </label>
        <BusyButton type="submit" busy={sending}>
          ارسال تیکت
        </BusyButton>
      </form>
    </div>
  );
}
