/** The bare language code ("zh" for Traditional Chinese in Taiwan) of the device's first preferred locale, or "". */
export type DeviceLanguage = () => string;
