// Line icons from lucide-static, drawn inline so they show offline and take the text colour.
import {
  Amphora,
  Apple,
  Baby,
  Beef,
  BottleWine,
  CalendarDays,
  Cheese,
  Coffee,
  Croissant,
  Cylinder,
  Fish,
  Hammer,
  House,
  Image,
  ImageOff,
  Leaf,
  Link,
  MessageCircle,
  Milk,
  Minus,
  Monitor,
  Package,
  PawPrint,
  Refrigerator,
  Send,
  Share2,
  Shirt,
  Snowflake,
  SoapDispenserDroplet,
  Soup,
  SprayCan,
  Sprout,
  ArrowRight,
  ArrowLeft,
  CircleCheck,
  Copy,
  EllipsisVertical,
  FileDown,
  Pencil,
  Search,
  Trash2,
  Upload,
  Bell,
  Calendar,
  Check,
  ChevronRight,
  CircleUserRound,
  ClipboardPaste,
  Download,
  Info,
  ListChecks,
  Plus,
  RotateCcw,
  Settings,
  ShoppingBasket,
  TriangleAlert,
  X,
} from 'lucide-static';
import { trustedAsset, type Markup } from './html.ts';

const sources = {
  jar: Amphora,
  apple: Apple,
  babyBottle: Baby,
  meat: Beef,
  bottle: BottleWine,
  calendarDays: CalendarDays,
  cheese: Cheese,
  cup: Coffee,
  bread: Croissant,
  tin: Cylinder,
  fish: Fish,
  tools: Hammer,
  house: House,
  image: Image,
  imageOff: ImageOff,
  leaf: Leaf,
  link: Link,
  message: MessageCircle,
  milk: Milk,
  minus: Minus,
  monitor: Monitor,
  box: Package,
  paw: PawPrint,
  fridge: Refrigerator,
  share: Share2,
  send: Send,
  shirt: Shirt,
  snowflake: Snowflake,
  dispenser: SoapDispenserDroplet,
  bowl: Soup,
  cleaning: SprayCan,
  sprout: Sprout,
  arrowRight: ArrowRight,
  arrowLeft: ArrowLeft,
  done: CircleCheck,
  copy: Copy,
  more: EllipsisVertical,
  export: FileDown,
  edit: Pencil,
  search: Search,
  trash: Trash2,
  upload: Upload,
  bell: Bell,
  calendar: Calendar,
  check: Check,
  chevronRight: ChevronRight,
  account: CircleUserRound,
  paste: ClipboardPaste,
  download: Download,
  info: Info,
  lists: ListChecks,
  plus: Plus,
  reload: RotateCcw,
  settings: Settings,
  basket: ShoppingBasket,
  warning: TriangleAlert,
  close: X,
} as const;

export type IconName = keyof typeof sources;

const SPRITE_PREFIX = 'icon-';

/** What an icon draws: its source without the outer tag, whose stroke settings `.lucide` in the style sheet gives. */
function body(name: IconName): string {
  const source = sources[name].trim();
  return source.slice(source.indexOf('>') + 1, source.lastIndexOf('</svg>')).trim();
}

/** The icon's classes as lucide names them ("lucide lucide-calendar"). */
function classes(name: IconName): string {
  return /class="([^"]*)"/.exec(sources[name])?.[1] ?? 'lucide';
}

/**
 * Every icon's drawing once, for the page to reference: an icon on screen is then a
 * reference to its drawing instead of a copy of it.
 */
export function iconSprite(): Markup {
  const symbols = (Object.keys(sources) as IconName[]).map((name) => `<symbol id="${SPRITE_PREFIX}${name}" viewBox="0 0 24 24">${body(name)}</symbol>`);
  return trustedAsset(`<svg xmlns="http://www.w3.org/2000/svg" class="icon-sprite" aria-hidden="true" focusable="false">${symbols.join('')}</svg>`);
}

const cache = new Map<IconName, Markup>();

/** A decorative icon, drawn from the page's sprite; the control that holds it carries the accessible name. */
export function icon(name: IconName): Markup {
  let markup = cache.get(name);
  if (!markup) {
    markup = trustedAsset(`<svg class="${classes(name)}" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><use href="#${SPRITE_PREFIX}${name}"></use></svg>`);
    cache.set(name, markup);
  }
  return markup;
}
