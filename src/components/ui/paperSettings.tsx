import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import type { IconName } from './IconButton';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/**
 * Paper's own icon marks itself as an unnamed image on the web, which screen readers announce as
 * such; the kit's icons sit inside controls that carry the name, so they are hidden instead.
 */
export const paperSettings: Settings = {
  icon: ({ name, color, size, testID }: PaperIconProps) => (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
    />
  ),
};
