/** The bare language code ("zh" for Traditional Chinese in Taiwan) of the device's first preferred locale, or "". */
export type DeviceLanguage = () => string;

/** The whole tag of the device's first preferred locale ("zh-Hant-TW"), or undefined when none is known. */
export type DeviceLocale = () => string | undefined;
