import { LANGS } from '../lang';
import type { Lang } from '../lang';

export interface PageTexts {
  updated: string;
  readMore: string;
  keyPoints: string;
  empty: string;
  emptyDay: string;
  signIn: string;
  failed: string;
  retry: string;
  notFound: string;
  today: string;
  yesterday: string;
  briefTitle: string;
  allTopics: string;
  sample: string;
  sources: string;
  pushBody: string;
}

const TEXTS: Record<Lang, PageTexts> = {
  en: {
    updated: 'Updated {{time}}',
    readMore: 'Read the full story',
    keyPoints: 'Key points',
    empty: 'No news for this topic yet. Check back soon.',
    emptyDay: 'No summaries for this day.',
    signIn: 'Sign in to read your topics.',
    failed: 'The content could not be loaded.',
    retry: 'Try again',
    notFound: 'This topic is not in your list.',
    today: 'Today',
    yesterday: 'Yesterday',
    briefTitle: 'Daily brief',
    allTopics: 'All topics',
    sample: 'A sample brief. Sign in to get one made from your topics.',
    sources: '{{count}} stories',
    pushBody: 'New summaries are ready.',
  },
  zh: {
    updated: '更新于 {{time}}',
    readMore: '阅读全文',
    keyPoints: '要点',
    empty: '这个主题暂时还没有新闻，请稍后再来。',
    emptyDay: '这一天没有摘要。',
    signIn: '登录后即可阅读你的主题。',
    failed: '内容加载失败。',
    retry: '重试',
    notFound: '这个主题不在你的列表中。',
    today: '今天',
    yesterday: '昨天',
    briefTitle: '每日简报',
    allTopics: '全部主题',
    sample: '这是一份示例简报。登录后即可获得根据你的主题生成的简报。',
    sources: '{{count}} 条新闻',
    pushBody: '新的摘要已准备好。',
  },
  'zh-TW': {
    updated: '更新於 {{time}}',
    readMore: '閱讀全文',
    keyPoints: '重點',
    empty: '這個主題暫時還沒有新聞，請稍後再來。',
    emptyDay: '這一天沒有摘要。',
    signIn: '登入後即可閱讀你的主題。',
    failed: '內容載入失敗。',
    retry: '重試',
    notFound: '這個主題不在你的清單中。',
    today: '今天',
    yesterday: '昨天',
    briefTitle: '每日簡報',
    allTopics: '全部主題',
    sample: '這是一份範例簡報。登入後即可取得依你的主題產生的簡報。',
    sources: '{{count}} 則新聞',
    pushBody: '新的摘要已準備好。',
  },
  ja: {
    updated: '{{time}} 更新',
    readMore: '記事全文を読む',
    keyPoints: '要点',
    empty: 'このトピックのニュースはまだありません。しばらくしてからご確認ください。',
    emptyDay: 'この日の要約はありません。',
    signIn: 'サインインするとトピックを読めます。',
    failed: 'コンテンツを読み込めませんでした。',
    retry: '再試行',
    notFound: 'このトピックはリストにありません。',
    today: '今日',
    yesterday: '昨日',
    briefTitle: 'デイリーブリーフ',
    allTopics: 'すべてのトピック',
    sample: 'サンプルのブリーフです。サインインするとあなたのトピックから作成されます。',
    sources: '{{count}} 件の記事',
    pushBody: '新しい要約ができました。',
  },
  ko: {
    updated: '{{time}} 업데이트',
    readMore: '기사 전문 읽기',
    keyPoints: '핵심 요약',
    empty: '이 토픽에는 아직 뉴스가 없습니다. 잠시 후 다시 확인해 주세요.',
    emptyDay: '이날의 요약이 없습니다.',
    signIn: '로그인하면 토픽을 읽을 수 있습니다.',
    failed: '콘텐츠를 불러오지 못했습니다.',
    retry: '다시 시도',
    notFound: '이 토픽은 목록에 없습니다.',
    today: '오늘',
    yesterday: '어제',
    briefTitle: '데일리 브리프',
    allTopics: '모든 토픽',
    sample: '샘플 브리프입니다. 로그인하면 내 토픽으로 만든 브리프를 받을 수 있습니다.',
    sources: '기사 {{count}}건',
    pushBody: '새 요약이 준비되었습니다.',
  },
  de: {
    updated: 'Aktualisiert {{time}}',
    readMore: 'Ganzen Artikel lesen',
    keyPoints: 'Das Wichtigste',
    empty: 'Zu diesem Thema gibt es noch keine Nachrichten. Schau bald wieder vorbei.',
    emptyDay: 'Für diesen Tag gibt es keine Zusammenfassungen.',
    signIn: 'Melde dich an, um deine Themen zu lesen.',
    failed: 'Der Inhalt konnte nicht geladen werden.',
    retry: 'Erneut versuchen',
    notFound: 'Dieses Thema ist nicht in deiner Liste.',
    today: 'Heute',
    yesterday: 'Gestern',
    briefTitle: 'Tagesüberblick',
    allTopics: 'Alle Themen',
    sample: 'Ein Beispielüberblick. Melde dich an, um einen aus deinen Themen zu erhalten.',
    sources: '{{count}} Meldungen',
    pushBody: 'Neue Zusammenfassungen sind da.',
  },
  fr: {
    updated: 'Mis à jour {{time}}',
    readMore: 'Lire l’article complet',
    keyPoints: 'Points clés',
    empty: 'Pas encore d’actualités pour ce sujet. Revenez bientôt.',
    emptyDay: 'Aucun résumé pour ce jour.',
    signIn: 'Connectez-vous pour lire vos sujets.',
    failed: 'Le contenu n’a pas pu être chargé.',
    retry: 'Réessayer',
    notFound: 'Ce sujet ne figure pas dans votre liste.',
    today: 'Aujourd’hui',
    yesterday: 'Hier',
    briefTitle: 'Le brief du jour',
    allTopics: 'Tous les sujets',
    sample: 'Un brief d’exemple. Connectez-vous pour en obtenir un tiré de vos sujets.',
    sources: '{{count}} articles',
    pushBody: 'De nouveaux résumés sont prêts.',
  },
  it: {
    updated: 'Aggiornato {{time}}',
    readMore: 'Leggi l’articolo completo',
    keyPoints: 'Punti chiave',
    empty: 'Ancora nessuna notizia per questo argomento. Torna presto.',
    emptyDay: 'Nessun riassunto per questo giorno.',
    signIn: 'Accedi per leggere i tuoi argomenti.',
    failed: 'Impossibile caricare il contenuto.',
    retry: 'Riprova',
    notFound: 'Questo argomento non è nel tuo elenco.',
    today: 'Oggi',
    yesterday: 'Ieri',
    briefTitle: 'Il brief del giorno',
    allTopics: 'Tutti gli argomenti',
    sample: 'Un brief di esempio. Accedi per riceverne uno dai tuoi argomenti.',
    sources: '{{count}} notizie',
    pushBody: 'Nuovi riassunti pronti.',
  },
};

export function pageTexts(lang: Lang): PageTexts {
  return TEXTS[lang];
}

export function allPageTexts(): Record<Lang, PageTexts> {
  return Object.fromEntries(LANGS.map((lang) => [lang, TEXTS[lang]])) as Record<Lang, PageTexts>;
}
