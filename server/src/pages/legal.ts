import { escapeHtml } from './html';

export interface LegalPage {
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
}

export const TERMS: LegalPage = {
  title: 'Terms of Use',
  sections: [
    {
      heading: 'The service',
      paragraphs: [
        'Newsdesk gathers news from the sources you choose and from the channels you follow, and summarises it for you. Summaries are made automatically and can contain mistakes; follow the link to the original story before you rely on it.',
      ],
    },
    {
      heading: 'Your account',
      paragraphs: [
        'You sign in with a Google or an Apple identity. Keep your device secure: anyone who can open the app on it can read and change your topics.',
        'You can delete your account at any time in the settings. Deleting it removes your topics, your profile and your picture.',
      ],
    },
    {
      heading: 'Fair use',
      paragraphs: [
        'Do not use the service to break the law, to collect other people’s data, or to overload it with automated requests.',
      ],
    },
    {
      heading: 'Changes',
      paragraphs: [
        'We may change these terms when the service changes. We will tell you in the app before a change that affects you takes effect.',
      ],
    },
  ],
};

export const PRIVACY: LegalPage = {
  title: 'Privacy Policy',
  sections: [
    {
      heading: 'What we keep',
      paragraphs: [
        'Your account name and e-mail address from your sign-in provider, the profile details you enter, your picture, your topics, your reading styles and your notification settings.',
        'The push address of your device, so that we can send the notifications you switched on.',
      ],
    },
    {
      heading: 'What we do not do',
      paragraphs: [
        'We do not sell your data and we do not show you advertising based on it. Session keys are stored only in a form that cannot be turned back into the key.',
      ],
    },
    {
      heading: 'Deleting your data',
      paragraphs: [
        'Deleting your account in the settings removes everything listed above from the service straight away.',
      ],
    },
  ],
};

export const HELP: LegalPage = {
  title: 'Help & feedback',
  sections: [
    {
      heading: 'Topics',
      paragraphs: [
        'Follow channels on the Channels tab, or create a topic of your own from the sources you trust. Pick a reading style for each topic with the chip at the top of the topic page.',
      ],
    },
    {
      heading: 'Daily brief',
      paragraphs: [
        'The Daily tab shows one day of summaries for all your topics or for one of them.',
      ],
    },
    {
      heading: 'Feedback',
      paragraphs: ['Tell us what works and what does not at feedback@newsdesk.example.'],
    },
  ],
};

export function renderDocument(page: LegalPage): string {
  const sections = page.sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.heading)}</h2>${section.paragraphs
          .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
          .join('')}</section>`,
    )
    .join('\n');
  return `<main class="document"><h1>${escapeHtml(page.title)}</h1>\n${sections}\n</main>`;
}
