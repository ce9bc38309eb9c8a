/*
 * Builds the home layout from untyped site content, replacing unusable values with defaults
 * instead of throwing. The content is narrowed to "appHome", then to one reader per section, and
 * titles and flags are taken from those readers.
 */
import { isJsonObject, JsonReader } from './json';

/** Titles and visibility of the home sections, from the site content's "appHome". */
export class HomeLayout {
  constructor(
    readonly categoriesTitle: string,
    readonly offersTitle: string,
    readonly offersVisible: boolean,
    readonly packsTitle: string,
    readonly packsVisible: boolean,
    readonly forYouTitle: string,
    readonly forYouVisible: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new HomeLayout(
    'دسته\u200cبندی\u200cها',
    'پیشنهادهای شگفت\u200cانگیز',
    true,
    'پکیج\u200cهای خرید به صرفه',
    true,
    'پیشنهاد برای شما',
    true,
  );

  /** Never fails: anything unusable falls back to the defaults, key by key. */
  static fromContent(content: unknown): HomeLayout {
    const home = JsonReader.orEmpty(content).value('appHome');
    // Hands out the shared defaults instance itself, which callers cannot alter because the
    // constructor froze it.
    if (!isJsonObject(home)) return HomeLayout.defaults;
    const d = HomeLayout.defaults;
    const section = (key: string) => JsonReader.orEmpty(home[key]);
    const title = (s: JsonReader, fallback: string): string => {
      // A title that is missing or not a text ends up as '' just like a blank one, so the single
      // test below covers them all: '   ' trims to '' and yields the fallback.
      const t = s.textIfAny('title')?.trim() ?? '';
      return t === '' ? fallback : t;
    };
    const categories = section('categories');
    const offers = section('offers');
    const packs = section('packs');
    const forYou = section('forYou');
    return new HomeLayout(
      title(categories, d.categoriesTitle),
      title(offers, d.offersTitle),
      offers.isNotFalse('visible'),
      title(packs, d.packsTitle),
      packs.isNotFalse('visible'),
      title(forYou, d.forYouTitle),
      forYou.isNotFalse('visible'),
    );
  }
}
