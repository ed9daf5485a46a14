import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Makes every write of this one key fail, for the rest of the test; other keys (what the stores
 * keep of their state among them) are written as usual. The setup puts writes back after each test.
 */
export function failWritesOf(key: string): void {
  jest
    .mocked(AsyncStorage.setItem)
    .mockImplementation((written, value) =>
      written === key
        ? Promise.reject(new Error('disk full'))
        : AsyncStorage.multiSet([[written, value]]),
    );
}
