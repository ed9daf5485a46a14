// What the app takes of react-i18next: its builds resolve the package to this module (see
// scripts/library-pieces.js), and lint allows no other name from it.
export { I18nextProvider } from 'react-i18next/dist/es/I18nextProvider.js';
export { initReactI18next } from 'react-i18next/dist/es/initReactI18next.js';
export { useTranslation } from 'react-i18next/dist/es/useTranslation.js';
