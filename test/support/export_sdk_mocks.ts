// Test-only: the share sheet and the cache folder that file exports go through, for tests that
// replace those SDKs at their module boundary:
//   jest.mock('expo-sharing', () => jest.requireActual('@test/support/export_sdk_mocks').sharingMock());
//   jest.mock('expo-file-system', () => jest.requireActual('@test/support/export_sdk_mocks').fileSystemMock);
// What the app writes stays in `writtenFiles`, by file URI.
export const writtenFiles = new Map<string, string>();

export function sharingMock() {
  return {
    isAvailableAsync: jest.fn(async () => true),
    shareAsync: jest.fn(async () => undefined),
  };
}

export const fileSystemMock = {
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    create() {}
    async write(text: string) {
      writtenFiles.set(this.uri, text);
    }
  },
};
