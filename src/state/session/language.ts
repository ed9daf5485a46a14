import type { i18n } from 'i18next';

import { setUserLanguage } from '@/api/account';
import { log } from '@/lib/log';
import { sendChange } from '@/state/outcome';
import type { Outcome } from '@/state/outcome';
import { writeLanguage } from '@/storage/deviceStore';

const FAILED = 'Language change error:';

/**
 * The language switch: a signed-in account tells the service first (a refusal is not looked at),
 * then the choice is stored and the translator switched. Signed out, it is the device's alone.
 */
export async function switchLanguage(
  translator: i18n,
  code: string,
  account: string | undefined,
): Promise<Outcome> {
  const apply = async () => {
    await writeLanguage(code);
    await translator.changeLanguage(code);
    return true as const;
  };
  if (account) {
    return sendChange(
      async () => {
        await setUserLanguage(code);
        return apply();
      },
      { failed: FAILED },
    );
  }
  try {
    return { status: 'done', value: await apply() };
  } catch (error) {
    log.error(FAILED, error);
    return { status: 'failed' };
  }
}
