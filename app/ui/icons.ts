// Line icons from lucide-static, drawn inline so they show offline and take the text colour.
import {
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

const cache = new Map<IconName, Markup>();

/** A decorative icon; the control that holds it carries the accessible name. */
export function icon(name: IconName): Markup {
  let markup = cache.get(name);
  if (!markup) {
    const svg = sources[name].trim().replace('<svg', '<svg aria-hidden="true" focusable="false"');
    markup = trustedAsset(svg);
    cache.set(name, markup);
  }
  return markup;
}
