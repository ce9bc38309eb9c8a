/*
 * Checks the address list query and the controller that changes it, against a mocked server whose
 * book the tests alter while running. Most controller tests sign in, load the list once and watch
 * it through an observer before making a change. They then compare the request sent, the list
 * shown and the number of reads, where 1 means the change caused no re-read and 2 means it caused
 * exactly one.
 */
import { QueryObserver } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import { api, createTestApp, restored, setupMockApi, signedInTestApp } from '../../test/test_container';
import { authProvider } from '../../providers/auth_provider';
import { sessionCellsProvider } from '../../providers/session_cells';
import { addressControllerProvider, addressesProvider, defaultAddressProvider } from './address_controller';

const server = setupMockApi();

/**
 * Ids are numbers on the wire but strings in the model, so row(5) is expected back as '5'.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, address: 'نشانی ' + String(id), ...extra });

/** Answers GET "/addresses" with whatever `book.list` holds at the time, counting reads. */
function serveBook(initial: unknown[]) {
  // The handler closes over this object, so assigning to list or fail changes the next answer
  // without installing another handler.
  const book = { list: initial, reads: 0, fail: false };
  server.use(
    http.get(api('/addresses'), () => {
      // Counted before the failure check, so a read answered with 500 counts too.
      book.reads += 1;
      if (book.fail) return HttpResponse.json({ message: 'خطا' }, { status: 500 });
      return HttpResponse.json({ addresses: book.list });
    }),
  );
  return book;
}

const ids = (list: readonly Address[] | undefined) => list?.map((a) => a.id);

describe('addressesProvider', () => {
  it('gives a guest an empty list without a request', async () => {
    const { container } = createTestApp();
    await restored(container);
    // Any request would fail the test: no handler is installed.
    await expect(container.queryClient.fetchQuery(addressesProvider(container))).resolves.toEqual([]);
    expect(defaultAddressProvider(container.queryClient.getQueryData(addressesProvider(container).queryKey))).toBeNull();
  });

  it('keys the list by the customer, so another account never sees it', async () => {
    const { container } = await signedInTestApp();
    expect(addressesProvider(container).queryKey).toEqual(['addressesProvider', 7]);
    // An explicit null is kept, since a default parameter only replaces undefined; the guest key
    // can thus be built even while a customer is signed in.
    expect(addressesProvider(container, null).queryKey).toEqual(['addressesProvider', null]);
  });

  it('reads the book again when the same account signs out and back in', async () => {
    const { container } = await signedInTestApp();
    // Only the act of reading this cell matters here; its value is discarded.
    container.read(sessionCellsProvider);
    const book = serveBook([row(1)]);
    await container.queryClient.fetchQuery(addressesProvider(container));
    const auth = container.read(authProvider);
    const session = auth.state.session;
    // With the session gone the customer id is null, so the next fetch answers [] without a
    // request. The two reads expected at the end are therefore one for each signed-in fetch.
    auth.store.setState({ restored: true, session: null });
    await expect(container.queryClient.fetchQuery(addressesProvider(container))).resolves.toEqual([]);
    auth.store.setState({ restored: true, session });
    await container.queryClient.fetchQuery(addressesProvider(container));
    expect(book.reads).toBe(2);
  });

  it('reads an answer without "addresses" as an empty list', async () => {
    const { container } = await signedInTestApp();
    server.use(http.get(api('/addresses'), () => HttpResponse.json({})));
    await expect(container.queryClient.fetchQuery(addressesProvider(container))).resolves.toEqual([]);
  });
});

describe('AddressController', () => {
  // The first fetch finishes before the observer subscribes, so a test starts with one read
  // counted. The later counts rely on subscribing adding none.
  async function loaded(initial: unknown[]) {
    const app = await signedInTestApp();
    const book = serveBook(initial);
    const options = addressesProvider(app.container);
    await app.container.queryClient.fetchQuery(options);
    const observer = new QueryObserver(app.container.queryClient, options);
    const seen: { fetching: boolean; ids: string[] | undefined; error: boolean }[] = [];
    // Each result is recorded because the state during a reload is gone by the time refresh()
    // resolves.
    const off = observer.subscribe((r) => seen.push({ fetching: r.isFetching, ids: ids(r.data), error: r.isError }));
    const current = () => observer.getCurrentResult();
    return { ...app, book, controller: app.container.read(addressControllerProvider), seen, current, off };
  }

  it('keeps the previous list readable through a reload and after a failed one', async () => {
    const t = await loaded([row(1)]);
    t.book.list = [row(1), row(2)];
    await t.controller.refresh();
    // The reload in progress must still carry the old list: fetching is true while the ids are
    // only '1'.
    expect(t.seen).toContainEqual({ fetching: true, ids: ['1'], error: false });
    expect(ids(t.current().data)).toEqual(['1', '2']);

    t.book.fail = true;
    // refresh() swallows the failed read, so the error shows only in the observer's result, beside
    // the two addresses loaded before.
    await expect(t.controller.refresh()).resolves.toBeUndefined();
    expect(t.current().isError).toBe(true);
    expect(ids(t.current().data)).toEqual(['1', '2']);
    t.off();
  });

  it('adds with the eight-key body, then re-reads and returns the created address', async () => {
    const t = await loaded([]);
    let body: unknown;
    server.use(
      http.post(api('/addresses'), async ({ request }) => {
        body = await request.json();
        // The book changes before the answer leaves, so only a re-read made after the change can
        // show '5'; an earlier one would find it empty.
        t.book.list = [row(5)];
        return HttpResponse.json(row(5, { label: 'خانه' }), { status: 201 });
      }),
    );
    const created = await t.controller.add(new Address('', 'خیابان گلسار، کوچه ۱۲'));
    expect(created.id).toBe('5');
    expect(created.title).toBe('خانه');
    // Unset fields must be sent as null. A key that was left out would fail here, because toEqual
    // forgives undefined but not a missing null.
    expect(body).toEqual({
      label: null,
      recipientName: null,
      phone: null,
      address: 'خیابان گلسار، کوچه ۱۲',
      postalCode: null,
      latitude: null,
      longitude: null,
      isDefault: false,
    });
    expect(t.book.reads).toBe(2);
    expect(ids(t.current().data)).toEqual(['5']);
    t.off();
  });

  it('fails an add whose answer has no body', async () => {
    const t = await loaded([]);
    server.use(http.post(api('/addresses'), () => new HttpResponse(null, { status: 201 })));
    await expect(t.controller.add(new Address('', 'x'))).rejects.toThrow();
    // The failure comes before the controller's refresh, so the count stays at the initial read.
    expect(t.book.reads).toBe(1);
    t.off();
  });

  it.each<[string, (c: Awaited<ReturnType<typeof loaded>>['controller']) => Promise<unknown>, string, unknown]>([
    ['edit', (c) => c.edit(Address.fromJson(row(7))), 'PATCH', { isDefault: false }],
    ['setDefault', (c) => c.setDefault('7'), 'PATCH', { isDefault: true }],
    ['remove', (c) => c.remove('7'), 'DELETE', null],
  ])('%s sends %s to "/addresses/7", waits, then re-reads', async (_op, run, method, expectedBody) => {
    const t = await loaded([row(7)]);
    const calls: { method: string; body: unknown; readsBefore: number }[] = [];
    server.use(
      http.all(api('/addresses/:id'), async ({ request, params }) => {
        expect(params.id).toBe('7');
        const text = await request.text();
        // The read count is taken as the change arrives: 1 here and 2 at the end prove that the
        // re-read waited for the change. An empty body is stored as null, since JSON.parse('')
        // would throw.
        calls.push({ method: request.method, body: text === '' ? null : JSON.parse(text), readsBefore: t.book.reads });
        t.book.list = [];
        return HttpResponse.json({});
      }),
    );
    await run(t.controller);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.method).toBe(method);
    // Compares just the listed keys, so the other fields an edit sends are not checked here.
    if (expectedBody !== null) expect(calls[0]?.body).toMatchObject(expectedBody as object);
    else expect(calls[0]?.body).toBeNull();
    expect(calls[0]?.readsBefore).toBe(1);
    expect(t.book.reads).toBe(2);
    expect(t.current().data).toEqual([]);
    t.off();
  });

  it.each<[string, (c: Awaited<ReturnType<typeof loaded>>['controller']) => Promise<unknown>]>([
    ['add', (c) => c.add(new Address('', 'x'))],
    ['edit', (c) => c.edit(Address.fromJson(row(7)))],
    ['setDefault', (c) => c.setDefault('7')],
    ['remove', (c) => c.remove('7')],
  ])('a refused %s raises the client error and leaves the list without a re-read', async (_op, run) => {
    const t = await loaded([row(7)]);
    // Returning undefined lets a GET fall through to the handler that serveBook installed earlier;
    // other methods are refused with 422. An unwanted re-read would thus succeed and show up in
    // the count.
    server.use(http.all(api('/addresses*'), ({ request }) =>
      request.method === 'GET' ? undefined : HttpResponse.json({ message: 'نشد' }, { status: 422 }),
    ));
    await expect(run(t.controller)).rejects.toMatchObject({ response: { status: 422 } });
    expect(t.book.reads).toBe(1);
    expect(ids(t.current().data)).toEqual(['7']);
    t.off();
  });
});
