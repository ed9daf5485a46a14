import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const { LIBRARIES, piecesOf, withLibraryPieces } = require('../library-pieces');

const ROOT = join(__dirname, '..', '..');
const APP_FILE = join(ROOT, 'src/app/_layout.tsx');

interface Library {
  name: string;
  pieces: string;
}

describe('libraries taken piece by piece', () => {
  const upstream = jest.fn((_context: unknown, name: string) => ({
    type: 'sourceFile',
    filePath: `upstream:${name}`,
  }));
  const config = withLibraryPieces({ resolver: {} }, ROOT);
  const resolve = (name: string, origin: string) =>
    config.resolver.resolveRequest(
      { resolveRequest: upstream, originModulePath: origin },
      name,
      'web',
    ).filePath;

  describe.each(
    (LIBRARIES as Library[]).map((library): [string, Library] => [library.name, library]),
  )('%s', (name, library) => {
    const piecesFile = join(ROOT, library.pieces);
    const pieces: { name: string; from: string }[] = piecesOf(library, ROOT);

    test('the app and the other libraries get the pieces module for the library', () => {
      expect(resolve(name, APP_FILE)).toBe(piecesFile);
      expect(resolve(name, join(ROOT, 'node_modules/some-library/index.js'))).toBe(piecesFile);
    });

    test('each piece is the library file that defines it, as its index exports it', () => {
      const index = require(name);
      expect(pieces.length).toBeGreaterThan(0);
      for (const piece of pieces) {
        const file = resolve(piece.from, piecesFile);
        expect(existsSync(file)).toBe(true);
        expect(readFileSync(file, 'utf8')).toMatch(
          new RegExp(`export (const|function|class) ${piece.name}\\b`),
        );
        expect(index[piece.name]).toBeDefined();
      }
    });

    test.each([
      ['a library file asked for elsewhere', `${name}/dist/es/Trans.js`, APP_FILE],
      ['a library named alike', `${name}-extra`, APP_FILE],
    ])('%s resolves as before', (_case, request, origin) => {
      expect(resolve(request, origin)).toBe(`upstream:${request}`);
    });
  });
});
