// What the app's API client reads from React Native and Expo, for Node: the phone's transport
// (axios's Node adapter stands in for the phone's XHR) and a Spanish-speaking device.
export const Platform = {
  OS: 'android' as const,
  select<T>(choices: { android?: T; native?: T; default?: T }): T | undefined {
    return choices.android ?? choices.native ?? choices.default;
  },
};

export function getLocales() {
  return [{ languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' }];
}
