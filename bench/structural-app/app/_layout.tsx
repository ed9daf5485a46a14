// What every start of the app does and nothing else: the translator with one table, the root
// stack, one user request, then the four tabs with their icon font.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Stack, router } from 'expo-router';
import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import { useEffect, useState } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';

import { en } from '../../../src/i18n/locales/en';

MaterialCommunityIcons.loadFont();

async function initTranslator(): Promise<i18n> {
  const translator = createInstance();
  await translator.use(initReactI18next).init({
    resources: { en: { translation: en } },
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    showSupportNotice: false,
    react: { useSuspense: false },
  });
  return translator;
}

async function userRequest() {
  const token = localStorage.getItem('newsdesk.secure.LoginToken');
  const response = await fetch('/api/user/info', {
    headers: { Authorization: token ? `Bearer ${token}` : '' },
  });
  await response.json();
}

function Root() {
  useEffect(() => {
    userRequest()
      .catch(() => undefined)
      .then(() => router.replace('/main/first'));
  }, []);
  return <Stack screenOptions={{ headerShown: false }} />;
}

export default function Layout() {
  const [translator, setTranslator] = useState<i18n | null>(null);
  useEffect(() => {
    initTranslator().then(setTranslator);
  }, []);
  if (!translator) return null;
  return (
    <I18nextProvider i18n={translator}>
      <Root />
    </I18nextProvider>
  );
}
