import { useTranslation } from 'react-i18next';

import { LoadFailed } from './ui/LoadFailed';

/** Stands in for a service page that did not load. */
export function PageErrorView({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <LoadFailed
      message={t('Failed to load content,please try again')}
      onRetry={onRetry}
      testID="page-error"
    />
  );
}
