// The staff page: a static page and script; everything it shows from the
// server is set as text, never as HTML.

export const STAFF_PAGE = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<meta name="robots" content="noindex" />
<title>میز کارکنان زارویک</title>
<link rel="stylesheet" href="/staff/staff.css" />
</head>
<body>
<header><h1>میز کارکنان زارویک</h1><p class="note">فقط برای کارکنان فروشگاه؛ کلید کارکنان روی کنسول سرویس چاپ می‌شود.</p></header>
<form id="key-form">
  <label>کلید کارکنان <input id="key" type="password" autocomplete="off" required /></label>
  <button type="submit">ورود</button>
</form>
<main id="desk" hidden>
  <section>
    <h2>اعلان همگانی</h2>
    <form id="broadcast">
      <label>عنوان <input name="title" maxlength="80" required /></label>
      <label>متن <textarea name="body" maxlength="500" rows="2"></textarea></label>
      <label>پیوند درون برنامه (مثلاً /offers) <input name="link" maxlength="40" dir="ltr" /></label>
      <button type="submit">ارسال برای همه</button>
    </form>
  </section>
  <section>
    <h2>بازپرداخت‌ها</h2>
    <button type="button" id="reload-refunds">تازه کردن</button>
    <div id="refunds"></div>
  </section>
  <section>
    <h2>تیکت‌ها</h2>
    <button type="button" id="reload">تازه کردن</button>
    <div id="tickets"></div>
  </section>
</main>
<p id="status" role="status"></p>
<script src="/staff/staff.js"></script>
</body>
</html>`;

/**
 * The [hidden] rule needs its !important: form has display: flex here, which would otherwise beat
 * the browser's own style for hidden and leave the key form on screen after entry. Message text is
 * set as text, so pre-wrap is what keeps its line breaks visible. The script builds a message's
 * class from its author: a staff message matches .msg.staff and turns green, while a customer's
 * keeps the plain .msg colour. Refund boxes reuse .ticket, and their notes and reject reasons
 * reuse .msg, so a change to either shows in both lists. The align-self on buttons stops the
 * column layout stretching them to full width.
 */
export const STAFF_CSS = `
body { font-family: 'Vazirmatn Variable', Vazirmatn, Tahoma, sans-serif; margin: 0 auto; max-width: 760px; padding: 16px; background: #f4f5f7; color: #20242d; }
h1 { font-size: 20px; color: #e3212e; margin: 0 0 4px; }
h2 { font-size: 16px; }
.note { margin: 0 0 16px; color: #5f6570; font-size: 13px; }
form, .ticket { background: #fff; border-radius: 12px; padding: 12px; margin-bottom: 12px; display: flex; flex-direction: column; gap: 8px; }
label { display: flex; flex-direction: column; gap: 4px; font-size: 13px; }
input, textarea { font: inherit; padding: 8px; border: 1px solid #d7dbe0; border-radius: 8px; }
button { font: inherit; min-height: 40px; border: none; border-radius: 8px; background: #e3212e; color: #fff; padding: 0 16px; cursor: pointer; align-self: flex-start; }
.msg { padding: 6px 10px; border-radius: 8px; background: #fdecee; white-space: pre-wrap; }
.msg.staff { background: #e3f5ea; }
.meta { color: #5f6570; font-size: 12px; }
#status { color: #5f6570; }
[hidden] { display: none !important; }
`;

/**
 * Entry is tested by loading: enter() runs load() with the typed or remembered key, and stores the
 * key and shows the desk after that succeeds; a failure forgets the stored key. call() turns a
 * non-JSON answer into {} and throws on an error status, so callers show err.message. load()
 * redraws tickets, then refunds; a refund action redraws refunds alone. Lists are replaced once
 * the answer has arrived, so a failed call keeps the old rows, while a redraw drops half-typed
 * replies. A requested refund offers approve and reject, an approved one pay, disabled without a
 * card. Backticks or ${ inside would end or fill this template literal.
 */
export const STAFF_JS = `(() => {
  const $ = (id) => document.getElementById(id);
  let key = sessionStorage.getItem('staff_key') || '';
  const say = (text) => { $('status').textContent = text; };
  const el = (tag, cls, text) => { const e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; };
  async function call(method, url, body) {
    const res = await fetch(url, { method, headers: Object.assign({ 'x-staff-key': key }, body ? { 'content-type': 'application/json' } : {}), body: body ? JSON.stringify(body) : undefined });
    const data = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(data.message || String(res.status));
    return data;
  }
  function ticketView(t) {
    const box = el('div', 'ticket');
    box.append(el('strong', '', t.subject), el('span', 'meta', 'تیکت ' + t.id + ' · ' + t.topic + ' · ' + t.status + ' · ' + t.customerPhone));
    for (const m of t.messages) box.append(el('div', 'msg ' + m.author, m.body));
    const form = el('form');
    const text = el('textarea'); text.rows = 2; text.maxLength = 2000; text.required = true; text.setAttribute('aria-label', 'پاسخ');
    const send = el('button', '', 'ارسال پاسخ'); send.type = 'submit';
    form.append(text, send);
    form.addEventListener('submit', async (e) => { e.preventDefault(); try { await call('POST', '/api/staff/tickets/' + t.id + '/reply', { body: text.value }); say('پاسخ ارسال شد'); await load(); } catch (err) { say(err.message); } });
    box.append(form);
    return box;
  }
  const REFUND_STATUS = { requested: 'ثبت شده', approved: 'تأیید شده', paid: 'پرداخت شده', rejected: 'رد شده' };
  function refundView(r) {
    const box = el('div', 'ticket');
    box.append(el('strong', '', 'سفارش ' + r.receiptNumber + ' · ' + (REFUND_STATUS[r.status] || r.status)));
    box.append(el('span', 'meta', (r.origin === 'cancel' ? 'لغو سفارش پرداخت‌شده' : 'درخواست مشتری') + ' · ' + r.amount + ' تومان · ' + r.customerPhone));
    const cardLine = el('span', 'meta', r.card ? 'کارت ' : 'کارت ثبت نشده');
    if (r.card) { const num = el('bdi', '', r.card); num.dir = 'ltr'; cardLine.append(num, r.cardBank ? ' · ' + r.cardBank : ''); }
    box.append(cardLine);
    if (r.note) box.append(el('div', 'msg', r.note));
    if (r.rejectReason) box.append(el('div', 'msg', 'دلیل رد: ' + r.rejectReason));
    if (r.paidReference) box.append(el('span', 'meta', 'کد پیگیری بانک: ' + r.paidReference));
    const act = async (path, body, done) => { try { await call('POST', '/api/staff/refunds/' + r.orderId + '/' + path, body); say(done); await loadRefunds(); } catch (err) { say(err.message); } };
    if (r.status === 'requested') {
      const ok = el('button', '', 'تأیید'); ok.type = 'button';
      ok.addEventListener('click', () => act('approve', undefined, 'تأیید شد'));
      const form = el('form');
      const reason = el('input'); reason.maxLength = 500; reason.required = true; reason.setAttribute('aria-label', 'دلیل رد');
      const no = el('button', '', 'رد درخواست'); no.type = 'submit';
      form.append(reason, no);
      form.addEventListener('submit', (e) => { e.preventDefault(); void act('reject', { reason: reason.value }, 'رد شد'); });
      box.append(ok, form);
    }
    if (r.status === 'approved') {
      const form = el('form');
      const ref = el('input'); ref.maxLength = 32; ref.dir = 'ltr'; ref.setAttribute('aria-label', 'کد پیگیری بانک (اختیاری)');
      const pay = el('button', '', 'پرداخت شد'); pay.type = 'submit'; pay.disabled = !r.card;
      form.append(ref, pay);
      form.addEventListener('submit', (e) => { e.preventDefault(); void act('pay', ref.value.trim() ? { reference: ref.value.trim() } : {}, 'پرداخت ثبت شد'); });
      box.append(form);
    }
    return box;
  }
  async function loadRefunds() {
    const data = await call('GET', '/api/staff/refunds');
    $('refunds').replaceChildren(...data.refunds.map(refundView));
  }
  async function load() {
    const data = await call('GET', '/api/staff/tickets');
    $('tickets').replaceChildren(...data.tickets.map(ticketView));
    await loadRefunds();
  }
  async function enter() {
    try { await load(); sessionStorage.setItem('staff_key', key); $('key-form').hidden = true; $('desk').hidden = false; say(''); }
    catch (err) { sessionStorage.removeItem('staff_key'); say(err.message); }
  }
  $('key-form').addEventListener('submit', (e) => { e.preventDefault(); key = $('key').value.trim(); void enter(); });
  $('reload-refunds').addEventListener('click', () => { void loadRefunds().catch((err) => say(err.message)); });
  $('reload').addEventListener('click', () => { void load().catch((err) => say(err.message)); });
  $('broadcast').addEventListener('submit', async (e) => {
    e.preventDefault();
    const f = new FormData(e.target);
    try {
      const r = await call('POST', '/api/staff/broadcast', { title: f.get('title'), body: f.get('body') || null, link: f.get('link') || null });
      say('برای ' + r.sent + ' مشتری فرستاده شد'); e.target.reset();
    } catch (err) { say(err.message); }
  });
  if (key) void enter();
})();`;
