/*
 * Lets the shopper choose a delivery point by moving a map under a fixed pin, and returns that
 * point with its address to the page that opened it. Map moves go to the address lookup, whose
 * store drives the bar and the confirm button. Search choices and device positions never set the
 * point themselves: they move the map, and the move reaches the lookup like a drag. The helper
 * objects are built once per mount, then opened and closed by the screen's effect. Confirming
 * reads the lookup's centre directly, so it does not wait for an address.
 */
import { Check, LocateFixed, MapPin } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useContainer } from '../../providers/container_context';
import { geoRepositoryProvider } from '../../providers/geo_repository_provider';
import type { PlaceResult } from '../../data/geo_repository';
import { isJsonObject } from '../../models/json';
import { useNavigation, usePageEntry } from '../../router/navigation';
import { AppBar } from '../../widgets/app_bar';
import { messengerProvider } from '../../widgets/messenger';
import { ProgressRing } from '../../widgets/progress_ring';
import { useMounted } from '../../widgets/use_mounted';
import { AddressLookup, type Lookup } from './address_lookup';
import { CurrentLocation, explainLocationProblem } from './current_location';
import { initialCentre } from './map_camera';
import { MapSearchBox } from './map_search_box';
import { PickerMap, type MapHandle } from './map_view';
import { PlaceSearch } from './place_search';
import { inServiceArea, type GeoPoint } from './service_area';
import styles from './map_picker_screen.module.css';

/** What the picker hands back to the page that opened it. */
export interface PickedLocation {
  /**
   * The map's centre in degrees, handed back only when inServiceArea accepts it.
   */
  readonly lat: number;
  readonly lng: number;
  /** The found address of the confirmed point, else empty. */
  readonly address: string;
}

export const PICKER_TEXTS = {
  title: 'انتخاب آدرس روی نقشه',
  none: 'نشانی این نقطه پیدا نشد؛ پس از تأیید، آن را در فرم بنویسید.',
  outside: 'فعلاً فقط در رشت و حومه‌ی نزدیک آن ارسال داریم؛ این نقطه بیرون از محدوده‌ی ارسال است.',
  looking: 'در حال یافتن نشانی…',
  deviceOutside: 'موقعیت فعلی شما بیرون از محدوده‌ی ارسال است؛ فعلاً فقط در رشت و حومه‌ی نزدیک آن ارسال داریم.',
  confirm: 'تأیید این موقعیت',
  locate: 'موقعیت من',
} as const;

/** The caller's "lat" and "lng", each a number or missing. */
function callerPoint(payload: unknown): { lat: number | null; lng: number | null } {
  // The payload is untyped navigation data, so anything but a JSON object is read as giving no
  // point.
  const p = isJsonObject(payload) ? payload : {};
  // Strings are not converted and NaN or infinity is dropped: { lat: '37.25', lng: 49.6 } gives a
  // null lat and keeps lng.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return { lat: num(p.lat), lng: num(p.lng) };
}

/** The address bar's text and tone for a lookup state. */
export function _barText(lookup: Lookup, address: string): { text: string; tone: 'dark' | 'grey' | 'red' } {
  switch (lookup) {
    case 'found':
      return { text: address, tone: 'dark' };
    case 'none':
      return { text: PICKER_TEXTS.none, tone: 'grey' };
    case 'outside':
      return { text: PICKER_TEXTS.outside, tone: 'red' };
    // Covers looking and moving. An address still held while the map moves belongs to the earlier
    // point, so it is not shown.
    default:
      return { text: PICKER_TEXTS.looking, tone: 'grey' };
  }
}

/**
 * Builds what one visit of the picker needs from the page entry's payload and the container.
 */
function usePicker() {
  const c = useContainer();
  const entry = usePageEntry();
  // The state initialiser keeps the same objects across renders, so the lookup and search keep
  // their stores and timers. A payload that changed later would not be read again.
  const [parts] = useState(() => {
    const caller = callerPoint(entry.payload);
    const initial = initialCentre(caller.lat, caller.lng);
    const repo = c.read(geoRepositoryProvider);
    let ready!: () => void;
    // A promise runs its executor at once, so ready is already assigned when it is returned below.
    // Calling it more than once is harmless, as a promise resolves only once.
    const mapReady = new Promise<void>((resolve) => (ready = resolve));
    return {
      caller,
      initial,
      lookup: new AddressLookup({ reverse: (p) => repo.reverse(p.latitude, p.longitude) }, initial),
      search: new PlaceSearch((q) => repo.search(q)),
      location: new CurrentLocation(c.platform.location),
      mapReady,
      ready,
    };
  });
  return parts;
}

/** A street map under a fixed pin; the point under the pin is the choice. */
export function MapPickerScreen() {
  const c = useContainer();
  const nav = useNavigation();
  const mounted = useMounted();
  const { caller, initial, lookup, search, location, mapReady, ready } = usePicker();
  // Filled by PickerMap while its map exists and null otherwise, hence the optional calls.
  const map = useRef<MapHandle | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  // The guard against a second tap is a ref because it changes at once; the locating state reaches
  // the handler only with the next render and serves the button's spinner.
  const locatingNow = useRef(false);
  const [locating, setLocating] = useState(false);
  const state = useStore(lookup.store);

  // Opening here pairs with the closing in the cleanup. A closed PlaceSearch ignores searches, so
  // a remount that keeps the same objects, as React's strict mode does in development, has to open
  // it again.
  useEffect(() => {
    lookup.open();
    search.open();
    if (caller.lat === null) {
      // Only when location is already allowed: opening never asks.
      void (async () => {
        const here = await location.ifAllowed();
        // A position outside the area is passed over silently here, because the shopper did not
        // ask for it; the locate button explains the same case.
        if (here === null || !inServiceArea(here) || !mounted()) return;
        // The position may arrive before the map exists, and a move through an empty handle would
        // be lost. The wait can outlast the screen, so mounted is checked again afterwards.
        await mapReady;
        if (mounted()) map.current?.moveTo(here);
      })();
    }
    return () => {
      lookup.close();
      search.close();
    };
    // Runs once per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaves the search text alone and relies on the map's move events to start the lookup for the
  // new point.
  const _go = (place: PlaceResult) => {
    input.current?.blur();
    search.clearResults();
    map.current?.moveTo({ latitude: place.latitude, longitude: place.longitude });
  };

  // Finds the device and ends in one of three ways: a message when the position is outside the
  // area, an explanation when there is none, or a move of the map.
  const _locate = async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    const result = await location.find();
    // The search for a position can outlast the screen; after that neither state nor messages are
    // touched.
    if (!mounted()) return;
    locatingNow.current = false;
    setLocating(false);
    if (result.position !== undefined && !inServiceArea(result.position)) {
      const messenger = c.read(messengerProvider);
      messenger.hide();
      messenger.show(PICKER_TEXTS.deviceOutside, 4_000);
      return;
    }
    if (result.position === undefined) {
      await explainLocationProblem(c, result.problem);
      return;
    }
    // Reached only with a position inside the area, since both other outcomes have returned.
    map.current?.moveTo(result.position);
  };

  const _confirm = () => {
    const centre: GeoPoint = lookup.center;
    // The button's disabled state is as old as the last render, while the centre is read now, so
    // the area is checked again before anything is returned.
    if (!inServiceArea(centre)) return;
    const s = lookup.state;
    // The address goes along only when it was found for this point. Confirming while the map moves
    // or the lookup runs gives an empty one, for example { lat: 37.25, lng: 49.6, address: '' }.
    const picked: PickedLocation = {
      lat: centre.latitude,
      lng: centre.longitude,
      address: s.lookup === 'found' ? s.address : '',
    };
    nav.pop(picked);
  };

  const bar = _barText(state.lookup, state.address);
  return (
    <div className={styles.screen}>
      <AppBar title={PICKER_TEXTS.title} onBack={() => nav.pop()} />
      <div className={styles.stage}>
        <PickerMap
          initial={initial}
          handle={map}
          onMoved={(p) => lookup.moved(p)}
          onReady={ready}
          onTap={() => input.current?.blur()}
        />
        <div className={styles.pin} aria-hidden>
          <MapPin size={46} fill="currentColor" stroke="#fff" strokeWidth={1.5} />
        </div>
        <MapSearchBox search={search} input={input} onChoose={_go} />
        <button
          type="button"
          className={styles.locate}
          title={PICKER_TEXTS.locate}
          aria-label={PICKER_TEXTS.locate}
          aria-busy={locating}
          onClick={() => void _locate()}
        >
          {locating ? <ProgressRing size={22} label="در حال یافتن موقعیت" /> : <LocateFixed size={24} aria-hidden />}
        </button>
        <div className={styles.attribution} dir="ltr">
          © Parsimap © OpenStreetMap
        </div>
      </div>
      <footer className={styles.bar}>
        <p className={`${styles.barText} ${styles[bar.tone]}`} data-testid="picker-address" data-lookup={state.lookup}>
          <MapPin size={20} aria-hidden className={styles.barIcon} />
          <span className={styles.barLines}>{bar.text}</span>
        </p>
        <button type="button" className={styles.confirm} disabled={state.lookup === 'outside'} onClick={_confirm}>
          <Check size={20} aria-hidden />
          {PICKER_TEXTS.confirm}
        </button>
      </footer>
    </div>
  );
}

export default MapPickerScreen;
