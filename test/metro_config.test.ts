import path from 'node:path';

// The bundler's configuration as the export loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

type Resolution = { type: string; filePath?: string };
type Context = {
  originModulePath: string;
  resolveRequest: (context: Context, moduleName: string, platform: string | null) => Resolution;
};

const root = path.resolve(__dirname, '..');
const standIn = path.join(root, 'src', 'core', 'ui', 'no_community_icons.tsx');
const community = '@expo/vector-icons/MaterialCommunityIcons';

function resolve(moduleName: string, importer: string) {
  const upstream = jest.fn((): Resolution => ({ type: 'sourceFile', filePath: 'upstream' }));
  const context: Context = { originModulePath: importer, resolveRequest: upstream };
  const resolution = config.resolver.resolveRequest(context, moduleName, 'web') as Resolution;
  return { resolution, upstream };
}

describe('the icon font Paper asks for', () => {
  it.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
  ])('is MaterialIcons under Paper’s names when Paper asks for %s', (moduleName) => {
    const importer = path.join(
      root,
      'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js',
    );
    const { resolution, upstream } = resolve(moduleName, importer);
    expect(resolution).toEqual({ type: 'sourceFile', filePath: standIn });
    expect(upstream).not.toHaveBeenCalled();
  });

  it.each([
    ['the app', community, path.join(root, 'src/app.tsx')],
    ['another package', community, path.join(root, 'node_modules/expo-router/build/index.js')],
    [
      'a package named like Paper',
      community,
      path.join(root, 'node_modules/react-native-paper-x/a.js'),
    ],
    [
      'Paper, for another module,',
      'react-native',
      path.join(root, 'node_modules/react-native-paper/src/index.tsx'),
    ],
  ])('is left to the usual resolution when %s asks', (_, moduleName, importer) => {
    const { resolution, upstream } = resolve(moduleName, importer);
    expect(resolution).toEqual({ type: 'sourceFile', filePath: 'upstream' });
    expect(upstream).toHaveBeenCalledWith(expect.anything(), moduleName, 'web');
  });
});
