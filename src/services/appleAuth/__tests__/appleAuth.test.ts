/*
 * Runs the native and the browser Apple sign-in against a fake device whose availability,
 * credential and error the tests set. The native service reaches that device through a mocked
 * expo-apple-authentication, so what is checked is the mapping from the library's credential or
 * error to the service's own result. The fakes are reset before each test, so a test arranges only
 * what it needs.
 */
import { AppleAuthenticationScope } from 'expo-apple-authentication';

import { appleDevice, resetSigninFakes } from '@/test/signinFakes';

import { AppleAuthService } from '../index.native';
import { AppleAuthService as BrowserAppleAuthService } from '../index.web';

// Jest hoists this call above the imports, so the factory requires the fakes itself; an imported
// binding would not be set yet.
jest.mock('expo-apple-authentication', () =>
  require('@/test/signinFakes').appleAuthenticationModule(),
);

beforeEach(resetSigninFakes);

/**
 * The code doubles as the message, so toThrow can match the very string that the service reads
 * from the code property.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe('Apple sign-in', () => {
  test.each([true, false])('isAvailable follows the device (%s)', async (available) => {
    appleDevice.available = available;
    await expect(AppleAuthService.isAvailable()).resolves.toBe(available);
  });

  test('a browser never offers it', async () => {
    await expect(BrowserAppleAuthService.isAvailable()).resolves.toBe(false);
    await expect(BrowserAppleAuthService.signInWithApple()).rejects.toThrow();
  });

  test('a success asks for full name and e-mail and yields the user record', async () => {
    appleDevice.credential = {
      user: '001234.abcd',
      email: 'ann@privaterelay.example',
      fullName: { givenName: 'Ann', familyName: 'Example' },
      identityToken: 'header.claims.signature',
    };
    await expect(AppleAuthService.signInWithApple()).resolves.toEqual({
      type: 'success',
      user: {
        id: '001234.abcd',
        email: 'ann@privaterelay.example',
        fullName: 'Ann Example',
        identityToken: 'header.claims.signature',
      },
    });
    expect(appleDevice.requests).toEqual([
      expect.objectContaining({
        requestedScopes: [AppleAuthenticationScope.FULL_NAME, AppleAuthenticationScope.EMAIL],
      }),
    ]);
  });

  test('the platform cancel is a result, any other failure is raised', async () => {
    appleDevice.error = coded('ERR_REQUEST_CANCELED');
    await expect(AppleAuthService.signInWithApple()).resolves.toEqual({ type: 'cancel' });
    // This error differs from the one before in its code alone, which shows that the code decides
    // between result and failure.
    appleDevice.error = coded('ERR_REQUEST_FAILED');
    await expect(AppleAuthService.signInWithApple()).rejects.toThrow('ERR_REQUEST_FAILED');
  });
});
