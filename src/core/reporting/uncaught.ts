import { Platform } from 'react-native';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): GlobalHandler };

// Hands an error to the platform's handler of uncaught errors (and so to error reporting).
export function raiseUncaught(error: unknown, isFatal: boolean): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (Platform.OS !== 'web' && errorUtils !== undefined) {
    errorUtils.getGlobalHandler()(error, isFatal);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
