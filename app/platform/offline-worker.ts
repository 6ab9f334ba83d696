// The messages the page sends its offline worker.

/** Keep these picture addresses in the pictures' cache, fetching the ones it lacks. */
export interface PrefetchPictures {
  type: 'quillora:prefetch-pictures';
  urls: string[];
}

export const PREFETCH_PICTURES: PrefetchPictures['type'] = 'quillora:prefetch-pictures';
