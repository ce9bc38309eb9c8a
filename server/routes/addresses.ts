// The signed-in customer's address book: GET/POST /addresses and
// PATCH/DELETE /addresses/:id. Another customer's id answers 404, like a
// missing one, so ids reveal nothing.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { AddressStore, MAX_ADDRESSES, type AddressFields } from '../addresses/address_store';
import { signedIn } from '../auth_guard';
import type { AppContext } from '../context';
import { ApiError, refusal } from '../http_errors';
import { OK } from '../schemas';

const ZWNJ = '\u200c';

/**
 * The upper limits go into the schema, while addressMin is checked after trimming. The messages
 * below write these numbers out in Persian digits, so a changed limit needs its text changed too.
 */
export const ADDRESS_LIMITS = { label: 40, recipientName: 60, addressMin: 10, addressMax: 400 } as const;

/**
 * Built while the module loads, so ZWNJ must be defined above it. toPersian may stand below
 * because function declarations are hoisted; as a const arrow function it would throw here.
 */
export const ADDRESS_MESSAGES = {
  address_not_found: 'آدرس مورد نظر پیدا نشد',
  invalid_address: `نشانی را کامل${ZWNJ}تر وارد کنید (۱۰ تا ۴۰۰ نویسه)`,
  invalid_label: 'عنوان آدرس را حداکثر در ۴۰ نویسه بنویسید',
  invalid_recipient: `نام تحویل${ZWNJ}گیرنده را حداکثر در ۶۰ نویسه بنویسید`,
  invalid_phone: 'شماره موبایل معتبر نیست',
  invalid_postal_code: `کد پستی ۱۰ رقمی را درست وارد کنید`,
  invalid_location: 'موقعیت روی نقشه معتبر نیست',
  address_limit: `بیش از ${toPersian(MAX_ADDRESSES)} آدرس نمی${ZWNJ}توانید ثبت کنید`,
} as const;

type AddressMessageKey = keyof typeof ADDRESS_MESSAGES;

function toPersian(n: number): string {
  // Persian digits run in order from U+06F0, so 3 becomes U+06F3; 25 comes out as ۲۵.
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

function addressRefusal(status: number, key: AddressMessageKey): ApiError {
  return new ApiError(status, key, ADDRESS_MESSAGES[key]);
}

// Single-line texts carry no control characters; the street address may
// span lines, so only new lines (and tabs) are let through there.
const ONE_LINE = '^[^\\u0000-\\u001f\\u007f]*$';
/**
 * Leaves out of the forbidden ranges only tab (0009), line feed (000a) and carriage return (000d).
 */
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/**
 * The length is measured on the text as sent, before trimming, so surrounding spaces count towards
 * the maximum.
 */
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max, pattern: ONE_LINE }) as const;

const bodyProperties = {
  label: optionalText(ADDRESS_LIMITS.label),
  recipientName: optionalText(ADDRESS_LIMITS.recipientName),
  // A mobile number as the address form accepts it, with or without its 0.
  phone: { type: ['string', 'null'], pattern: '^(0?9[0-9]{9})?$' },
  address: { type: 'string', maxLength: ADDRESS_LIMITS.addressMax, pattern: MULTI_LINE },
  // Ten digits, ASCII or Persian, optionally written 5-5.
  postalCode: { type: ['string', 'null'], pattern: '^([0-9\\u06f0-\\u06f9]{5}-?[0-9\\u06f0-\\u06f9]{5})?$' },
  latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
  longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
  isDefault: { type: ['boolean', 'null'] },
} as const;

/**
 * The dependencies refuse one coordinate key without the other. They look only at the presence of
 * keys; a number paired with null is left to point().
 */
const createBody = {
  type: 'object',
  required: ['address'],
  additionalProperties: false,
  properties: bodyProperties,
  dependencies: { latitude: ['longitude'], longitude: ['latitude'] },
} as const;

/**
 * Spreading keeps the dependencies and the ban on unknown keys. No field is required, but an empty
 * object is refused.
 */
const changeBody = { ...createBody, required: [], minProperties: 1 } as const;

interface AddressBody {
  label?: string | null;
  recipientName?: string | null;
  phone?: string | null;
  address?: string;
  postalCode?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  isDefault?: boolean | null;
}

/**
 * isDefault is not listed, so a wrong value there gets the general 'bad_request'.
 */
const FIELD_MESSAGES: Readonly<Record<string, AddressMessageKey>> = {
  label: 'invalid_label',
  recipientName: 'invalid_recipient',
  phone: 'invalid_phone',
  address: 'invalid_address',
  postalCode: 'invalid_postal_code',
  latitude: 'invalid_location',
  longitude: 'invalid_location',
};

interface SchemaFailure {
  instancePath: string;
  params: { missingProperty?: unknown; property?: unknown };
}

/** Turns a schema failure into the refusal of the field it is about. */
function refuseInvalidBody(request: FastifyRequest): void {
  // The routes with a body set attachValidation, so Fastify hands the failure over here instead of
  // answering by itself. A handler that skipped this call would go on with an invalid body.
  const error = request.validationError as (Error & { validation?: readonly SchemaFailure[] }) | undefined;
  if (error === undefined) return;
  const failure = error.validation?.[0];
  const params = failure?.params ?? {};
  // A bad value has a path such as '/phone', which splits into '' and 'phone'. A missing key is
  // reported on the whole body with an empty path, so its name comes from the params. An unknown
  // key yields neither and ends as 'bad_request'.
  const field =
    failure?.instancePath.split('/')[1] ??
    (typeof params.missingProperty === 'string' ? params.missingProperty : undefined) ??
    (typeof params.property === 'string' ? params.property : undefined);
  const key = field === undefined ? undefined : FIELD_MESSAGES[field];
  throw key === undefined ? refusal(400, 'bad_request') : addressRefusal(400, key);
}

const trimmedOrNull = (text: string | null | undefined): string | null => {
  // Missing, null and blank all become null, so an unset text has a single stored form.
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

function streetAddress(text: string): string {
  const t = text.trim();
  // The schema sets no minimum because it would count surrounding spaces; ' 123456789 ' has 11
  // characters but only 9 that matter.
  if (t.length < ADDRESS_LIMITS.addressMin) throw addressRefusal(400, 'invalid_address');
  return t;
}

/** The coordinates of a body that names them: both numbers or both null. */
function point(body: AddressBody): Pick<AddressFields, 'latitude' | 'longitude'> {
  const lat = body.latitude ?? null;
  const lng = body.longitude ?? null;
  // Zero is a valid coordinate, so the test compares with null and not for truthiness.
  if ((lat === null) !== (lng === null)) throw addressRefusal(400, 'invalid_location');
  return { latitude: lat, longitude: lng };
}

/** The texts of a body, trimmed, keeping only the keys it holds. */
function changedFields(body: AddressBody): Partial<AddressFields> {
  const out: Partial<AddressFields> = {};
  // Tests for the key and not the value: a label sent as null clears the field, while an absent
  // one stays out of `out` and is not changed.
  if ('label' in body) out.label = trimmedOrNull(body.label);
  if ('recipientName' in body) out.recipientName = trimmedOrNull(body.recipientName);
  if ('phone' in body) out.phone = trimmedOrNull(body.phone);
  if (body.address !== undefined) out.address = streetAddress(body.address);
  if ('postalCode' in body) out.postalCode = trimmedOrNull(body.postalCode);
  // Looking for latitude alone is enough, because the schema has already refused a body with just
  // one of the two keys.
  if ('latitude' in body) Object.assign(out, point(body));
  return out;
}

/**
 * No zero, sign or leading zeros, and at most 16 digits.
 */
const ID = /^[1-9][0-9]{0,15}$/;

/** The path id, or a 404 for anything that is not one of ours in form. */
function addressId(raw: string): number {
  const id = ID.test(raw) ? Number(raw) : NaN;
  // Catches the NaN of a failed form and also 16-digit numbers above 9007199254740991, which a
  // number cannot hold exactly.
  if (!Number.isSafeInteger(id)) throw addressRefusal(404, 'address_not_found');
  return id;
}

const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string' } },
} as const;
const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

export function addressRoutes(ctx: AppContext): FastifyPluginAsync {
  const store = new AddressStore(ctx.db);

  return async (app) => {
    app.get(
      '/addresses',
      { preHandler: ctx.requireCustomer, schema: { querystring: noQuery } },
      async (request) => ({ addresses: store.list(signedIn(request)) }),
    );

    app.post<{ Body: AddressBody }>(
      '/addresses',
      { preHandler: ctx.requireCustomer, attachValidation: true, schema: { querystring: noQuery, body: createBody } },
      async (request, reply) => {
        const customerId = signedIn(request);
        refuseInvalidBody(request);
        const body = request.body;
        // The nulls give absent fields a value, the body's own keys override them, and the address
        // comes last because a full record must have one.
        const fields: AddressFields = {
          label: null,
          recipientName: null,
          phone: null,
          postalCode: null,
          latitude: null,
          longitude: null,
          ...changedFields(body),
          address: streetAddress(body.address ?? ''),
        };
        const result = store.create(customerId, fields, body.isDefault === true, ctx.now());
        // The store refuses only a full book here, hence the conflict status.
        if (!result.ok) throw addressRefusal(409, 'address_limit');
        return reply.code(201).send(result.address);
      },
    );

    app.patch<{ Params: { id: string }; Body: AddressBody }>(
      '/addresses/:id',
      {
        preHandler: ctx.requireCustomer,
        attachValidation: true,
        schema: { params: idParams, querystring: noQuery, body: changeBody },
      },
      async (request) => {
        const customerId = signedIn(request);
        // The id is checked before the body, so a malformed id answers 404 even with an invalid
        // body.
        const id = addressId(request.params.id);
        refuseInvalidBody(request);
        const body = request.body;
        // isDefault is passed on only when the body names it; null then counts as false, a request
        // to switch the mark off.
        const changes = { ...changedFields(body), ...('isDefault' in body ? { isDefault: body.isDefault === true } : {}) };
        const updated = store.update(customerId, id, changes, ctx.now());
        // The store is given both ids, and its null covers a missing address and another
        // customer's alike.
        if (updated === null) throw addressRefusal(404, 'address_not_found');
        return updated;
      },
    );

    app.delete<{ Params: { id: string } }>(
      '/addresses/:id',
      { preHandler: ctx.requireCustomer, schema: { params: idParams, querystring: noQuery } },
      async (request) => {
        const customerId = signedIn(request);
        if (!store.remove(customerId, addressId(request.params.id))) throw addressRefusal(404, 'address_not_found');
        return OK;
      },
    );
  };
}
