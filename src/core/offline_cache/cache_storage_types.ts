// Where sealed bytes are kept between runs of the app.
export type CacheStorage = {
  read(): Promise<Uint8Array | null>;
  write(bytes: Uint8Array): Promise<void>;
  remove(): Promise<void>;
};
