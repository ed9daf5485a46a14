import type { Localized } from '../lang';

export interface StyleSeed {
  value: string;
  color: string;
  labels: Localized;
}

/** In menu order. */
export const STYLES: readonly StyleSeed[] = [
  {
    value: 'default',
    color: '#e8eefc',
    labels: ['Standard', '标准', '標準', '標準', '기본', 'Standard', 'Standard', 'Standard'],
  },
  {
    value: 'brief',
    color: '#e6f6ec',
    labels: [
      'Headlines',
      '标题速览',
      '標題速覽',
      '見出し',
      '헤드라인',
      'Schlagzeilen',
      'Titres',
      'Titoli',
    ],
  },
  {
    value: 'detailed',
    color: '#fdf0e1',
    labels: [
      'In depth',
      '深度',
      '深度',
      '詳しく',
      '심층',
      'Ausführlich',
      'Approfondi',
      'Approfondito',
    ],
  },
  {
    value: 'bullet',
    color: '#f3e8fd',
    labels: [
      'Key points',
      '要点',
      '要點',
      '要点',
      '핵심 요약',
      'Stichpunkte',
      'Points clés',
      'Punti chiave',
    ],
  },
];

export const PUSH_TYPES = ['off', 'scheduled'] as const;

export type PushType = (typeof PUSH_TYPES)[number];

export const PUSH_LABELS: Record<PushType, Localized> = {
  off: ['Off', '关闭', '關閉', 'オフ', '끄기', 'Aus', 'Désactivées', 'Disattivate'],
  scheduled: [
    'Daily digest',
    '每日推送',
    '每日推播',
    '毎日のお知らせ',
    '매일 알림',
    'Tägliche Übersicht',
    'Résumé quotidien',
    'Riepilogo giornaliero',
  ],
};
