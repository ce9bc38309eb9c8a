import { useState } from 'react';
import { SendHorizontal } from 'lucide-react';
import { ProgressRing } from '../../widgets/progress_ring';
import { supportBox } from './new_ticket_screen';
import styles from './ticket_screen.module.css';

/** The message field pinned under the conversation. `send` resolves true when the text went out. */
function Composer({ send }: { send: (text: string) => Promise<boolean> }) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const lines = Math.min(5, Math.max(1, text.split('\n').length));

  const submit = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending) return;
    setSending(true);
    try {
      if (await send(trimmed)) setText('');
    } finally {
      setSending(false);
    }
  };

  return (
    <div className={styles.composer} data-bottom-bar="">
      <textarea
        className={supportBox}
        rows={lines}
        maxLength={2000}
        placeholder="پیام خود را بنویسید"
        aria-label="پیام"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button
        type="button"
        className={styles.send}
        title="ارسال"
        aria-label="ارسال"
        aria-busy={sending}
        onClick={() => void submit()}
      >
        {sending ? <ProgressRing size={20} label="در حال ارسال" /> : <SendHorizontal size={20} aria-hidden="true" />}
      </button>
    </div>
  );
}

/** Hooks need a capitalised component name; the underscore name is the one callers use. */
export const _Composer = Composer;
