// Android 11+ hides other apps from Linking.canOpenURL unless the manifest declares, in <queries>,
// the intents the app asks about. Expo has no setting for it, so this adds them.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * @typedef {{ action: string, scheme: string, category?: string }} LinkQuery
 * @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest
 */

/** @param {{ action?: { $: Record<string, string | undefined> }[], category?: { $: Record<string, string | undefined> }[], data?: { $: Record<string, string | undefined> }[] }} intent */
function describe(intent) {
  const first = (list, key) => list?.[0]?.$[key] ?? '';
  return [
    first(intent.action, 'android:name'),
    first(intent.category, 'android:name'),
    first(intent.data, 'android:scheme'),
  ].join(' ');
}

/**
 * Adds one <intent> per query to the manifest's <queries>, skipping those already declared.
 * @param {AndroidManifest} manifest
 * @param {LinkQuery[]} queries
 * @returns {AndroidManifest}
 */
function addLinkQueries(manifest, queries) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const block = root.queries[0];
  block.intent = block.intent ?? [];
  const present = new Set(root.queries.flatMap((entry) => (entry.intent ?? []).map(describe)));
  for (const query of queries) {
    const intent = {
      action: [{ $: { 'android:name': query.action } }],
      ...(query.category ? { category: [{ $: { 'android:name': query.category } }] } : {}),
      data: [{ $: { 'android:scheme': query.scheme } }],
    };
    const key = describe(intent);
    if (present.has(key)) continue;
    present.add(key);
    block.intent.push(intent);
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ queries: LinkQuery[] }>} */
const withLinkQueries = (config, { queries }) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults, queries);
    return mod;
  });

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
