// Values the build puts into the application.
declare module 'virtual:photo-versions' {
  /** Per picture set, the content hashes of its cells ("{set}-{NN}.webp"), eight characters each, in cell order. */
  const versions: Readonly<Record<string, string>>;
  export default versions;
}

declare module 'virtual:catalog-pictures' {
  /** The picture table of every name the catalogue recognises (`readPictureTable` reads it). */
  const table: string;
  export default table;
}

/** When the running build was made, in milliseconds of Unix time. */
declare const __QUILLORA_BUILD__: number;
