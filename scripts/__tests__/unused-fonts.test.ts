const { withoutUnusedFonts } = require('../unused-fonts');

describe('fonts the app never draws', () => {
  const resolved = jest.fn((_context: unknown, name: string) => ({
    type: 'sourceFile',
    filePath: name,
  }));
  const config = withoutUnusedFonts({ resolver: {} });
  const resolve = (name: string) =>
    config.resolver.resolveRequest({ resolveRequest: resolved }, name, 'android');

  test.each([
    ['the symbol font the router brings along', '@expo-google-fonts/material-symbols/400Regular'],
    ['its package itself', '@expo-google-fonts/material-symbols'],
  ])('%s resolves to an empty module', (_case, name) => {
    expect(resolve(name)).toEqual({ type: 'empty' });
  });

  test.each([
    ['the icon set the app draws', '@expo/vector-icons/MaterialCommunityIcons'],
    ['a package named alike', '@expo-google-fonts/material-symbols-extra'],
  ])('%s resolves as before', (_case, name) => {
    expect(resolve(name)).toEqual({ type: 'sourceFile', filePath: name });
  });
});
