import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppThemeProvider, appColors } from '@/theme/AppTheme';
import type { ColorScheme } from '@/theme/themes';

import { KitScope } from '../KitScope';

function KitColours() {
  const { colors } = useTheme();
  return <Text testID="kit">{`${colors.primary} ${colors.onPrimary}`}</Text>;
}

describe('KitScope', () => {
  test.each<[string, ColorScheme]>([
    ['#3291f8', 'light'],
    ['#af8c02', 'light'],
    ['#b50707', 'dark'],
  ])('the kit draws a %s user in the %s scheme with the app colours', (color, scheme) => {
    const colours = appColors(color, scheme);
    render(
      <AppThemeProvider value={colours}>
        <KitScope>
          <KitColours />
        </KitScope>
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('kit').props.children).toBe(
      `${colours.primary} ${colours.onPrimary}`,
    );
  });
});
