// A record's data fields, its methods left out: what its constructor takes and keeps. Every record
// is built from one object of its named fields and copies them one by one.
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
