// Delivery methods and their fees by distance from the shop.
import { inServiceArea, type GeoPoint } from '../../src/features/address/service_area';

const ZWNJ = '\u200c';

/** The shop, near the middle of its service area. */
export const SHOP_LOCATION: GeoPoint = { latitude: 37.2808, longitude: 49.5832 };

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance; close enough to the road distance for pricing. */
export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const DELIVERY_METHODS = ['store', 'courier'] as const;
export type DeliveryMethod = (typeof DELIVERY_METHODS)[number];

interface Tariff {
  label: string;
  /** Fee for the first `baseKm`. */
  base: number;
  baseKm: number;
  /** Added for every started kilometre beyond `baseKm`. */
  perKm: number;
  /** Farthest distance served, or null for the whole area. */
  maxKm: number | null;
}

export const TARIFFS: Readonly<Record<DeliveryMethod, Tariff>> = {
  store: { label: 'پیک فروشگاه', base: 15_000, baseKm: 2, perKm: 3_000, maxKm: 8 },
  courier: { label: 'سرویس پیک', base: 25_000, baseKm: 3, perKm: 4_000, maxKm: null },
};

export const DELIVERY_MESSAGES = {
  no_location: `موقعیت این آدرس روی نقشه مشخص نشده است؛ آدرس را ویرایش و موقعیت را روی نقشه انتخاب کنید.`,
  outside_area: `این آدرس خارج از محدوده${ZWNJ}ی ارسال فروشگاه است.`,
  too_far_for_store: `پیک فروشگاه فقط تا ۸ کیلومتری فروشگاه ارسال می${ZWNJ}کند.`,
} as const;

export type MethodQuote =
  | { method: DeliveryMethod; label: string; available: true; fee: number }
  | { method: DeliveryMethod; label: string; available: false; message: string };

export type DeliveryQuote =
  | { available: true; point: GeoPoint; distanceKm: number; methods: MethodQuote[] }
  | { available: false; message: string };

function feeFor(tariff: Tariff, km: number): number {
  const extra = Math.max(0, Math.ceil(km - tariff.baseKm));
  return tariff.base + extra * tariff.perKm;
}

/** What each method costs to a point, or why the point cannot be served. */
export function quoteDelivery(point: { latitude: number | null; longitude: number | null }): DeliveryQuote {
  const { latitude, longitude } = point;
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return { available: false, message: DELIVERY_MESSAGES.no_location };
  }
  if (!inServiceArea({ latitude, longitude })) return { available: false, message: DELIVERY_MESSAGES.outside_area };
  const km = haversineKm(SHOP_LOCATION, { latitude, longitude });
  const methods = DELIVERY_METHODS.map((method): MethodQuote => {
    const tariff = TARIFFS[method];
    if (tariff.maxKm !== null && km > tariff.maxKm) {
      return { method, label: tariff.label, available: false, message: DELIVERY_MESSAGES.too_far_for_store };
    }
    return { method, label: tariff.label, available: true, fee: feeFor(tariff, km) };
  });
  return { available: true, point: { latitude, longitude }, distanceKm: Math.round(km * 10) / 10, methods };
}
