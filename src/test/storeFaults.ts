import AsyncStorage from '@react-native-async-storage/async-storage';

type MultiSet = (pairs: readonly (readonly [string, string])[]) => Promise<void>;

/**
 * Makes every write of this one key fail, for the rest of the test; other keys (what the stores
 * keep of their state among them) are written as usual. Every write of the faked store goes
 * through its multiSet. The setup puts writes back after each test.
 */
export function failWritesOf(key: string): void {
  const multiSet = jest.mocked(AsyncStorage.multiSet) as unknown as jest.Mock<
    ReturnType<MultiSet>,
    Parameters<MultiSet>
  >;
  const usual = multiSet.getMockImplementation()!;
  multiSet.mockImplementation((pairs) =>
    pairs.some(([written]) => written === key)
      ? Promise.reject(new Error('disk full'))
      : usual(pairs),
  );
}
