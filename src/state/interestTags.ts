import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { fetchPublicClassify } from '@/api/classify';
import type { InterestTag } from '@/model';

/**
 * The guide's interest tags, loaded once per screen in the language of that moment: null until
 * the reply is in. A failed load gives an empty list (it is logged where it is asked for).
 */
export function useInterestTags(): InterestTag[] | null {
  const { i18n } = useTranslation();
  const [tags, setTags] = useState<InterestTag[] | null>(null);
  useEffect(() => {
    let live = true;
    fetchPublicClassify(i18n.language).then((list) => {
      if (live) setTags(list);
    });
    return () => {
      live = false;
    };
    // Once per screen, in the language of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return tags;
}
