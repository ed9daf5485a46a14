// Metro bundles a module whole, so a library's index brings every export along, used or not. For
// the libraries below, the app's imports resolve to a module of the app's own that re-exports only
// the pieces the app uses, each from the library's own file; the package's exports list none of
// those files, so they are resolved here, by path. react-i18next's index would add its Trans
// components and their HTML parser to start-up, which nothing draws.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

/** Each library with its pieces module, from the project's root. */
const LIBRARIES = [{ name: 'react-i18next', pieces: 'src/i18n/reactPieces.ts' }];

const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));

/** The names a pieces module re-exports, each with the library file it comes from. */
function piecesOf({ pieces }, projectRoot) {
  const source = readFileSync(join(projectRoot, pieces), 'utf8');
  return [...source.matchAll(/^export \{ (\w+) \} from '([^']+)';$/gm)].map(([, name, from]) => ({
    name,
    from,
  }));
}

/**
 * @param {import('expo/metro-config').MetroConfig} config
 * @param {string} projectRoot
 */
function withLibraryPieces(config, projectRoot) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    for (const { name, pieces: file } of LIBRARIES) {
      const pieces = join(projectRoot, file);
      if (context.originModulePath === pieces && moduleName.startsWith(`${name}/`)) {
        return {
          type: 'sourceFile',
          filePath: join(packageDir(name), moduleName.slice(name.length + 1)),
        };
      }
      if (moduleName === name && context.originModulePath !== pieces) {
        return { type: 'sourceFile', filePath: pieces };
      }
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { LIBRARIES, piecesOf, withLibraryPieces };
