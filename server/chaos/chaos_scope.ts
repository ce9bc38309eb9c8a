// Which API routes chaos may break. Left out: the staff desk (it turns chaos
// off, so it must keep answering), pictures and map tiles (a broken picture is
// no page state, and they are many), the payment gateway's own page (it stands
// for the bank's site, not this API), the push stream (held open by design)
// and the app's error reports (a failure there would only report itself).
const LEFT_OUT = [
  /^\/api\/staff(\/|$)/,
  /^\/api\/media\//,
  /^\/api\/geo\/tile\//,
  /^\/api\/payments\/(gateway\/|font\.woff2$)/,
  /^\/api\/push\/stream$/,
  /^\/api\/client-errors$/,
  /^\/api\/(enamad-seal|download)$/,
];

/** Whether the route (its pattern, e.g. "/api/products/:id") may be given a fault. */
export function inChaosScope(route: string | undefined): boolean {
  if (route === undefined || !route.startsWith('/api/')) return false;
  return !LEFT_OUT.some((re) => re.test(route));
}
