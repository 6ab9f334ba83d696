// Values the build puts into the application.
declare module 'virtual:photo-versions' {
  /** File name of each picture in ui/photos to a short hash of its content. */
  const versions: Readonly<Record<string, string>>;
  export default versions;
}

/** When the running build was made, in milliseconds of Unix time. */
declare const __QUILLORA_BUILD__: number;
