// Values the build puts into the application.
declare module 'virtual:photo-versions' {
  /** Per picture set, the content hashes of its cells ("{set}-{NN}.webp"), eight characters each, in cell order. */
  const versions: Readonly<Record<string, string>>;
  export default versions;
}

/** When the running build was made, in milliseconds of Unix time. */
declare const __QUILLORA_BUILD__: number;
