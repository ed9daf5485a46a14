// The library's own files, which its package does not export: typed as its index types them.
declare module 'react-i18next/dist/es/I18nextProvider.js' {
  export { I18nextProvider } from 'react-i18next';
}
declare module 'react-i18next/dist/es/initReactI18next.js' {
  export { initReactI18next } from 'react-i18next';
}
declare module 'react-i18next/dist/es/useTranslation.js' {
  export { useTranslation } from 'react-i18next';
}
