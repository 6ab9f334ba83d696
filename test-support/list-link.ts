// Writes list link values the way a sender would, in a chosen form: for tests and benchmarks.
import { encodeLinkValue, pack, type LinkForm, type ListRecord, type PackedList } from '../app/list-data/core.ts';

export function linkValue(list: ListRecord | PackedList, form: LinkForm = 'z'): Promise<string> {
  return encodeLinkValue('v' in list ? list : pack(list), form);
}
