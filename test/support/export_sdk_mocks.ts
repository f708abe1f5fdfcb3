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

// Files moved into place (a printed PDF taking its name), from URI to URI.
export const movedFiles = new Map<string, string>();

export const fileSystemMock = {
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    // A folder and a name, or a file's whole URI.
    constructor(where: { uri: string } | string, name = '') {
      this.uri = typeof where === 'string' ? where : `${where.uri}${name}`;
    }
    create() {}
    async write(text: string) {
      writtenFiles.set(this.uri, text);
    }
    async move(destination: { uri: string }) {
      movedFiles.set(this.uri, destination.uri);
      this.uri = destination.uri;
    }
  },
};
