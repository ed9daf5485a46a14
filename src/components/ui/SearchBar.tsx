import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { IconButton } from './IconButton';
import { themedStyles, useColors } from './scheme';
import { typeSize } from './typeScale';

export interface SearchBarProps {
  value: string;
  /** Called with the new text, and with an empty one by the clear button. */
  onChangeText: (text: string) => void;
  placeholder: string;
  style?: StyleProp<ViewStyle>;
}

const useStyles = themedStyles((c) => ({
  bar: { flexDirection: 'row', alignItems: 'center', borderRadius: 28, minHeight: 52 },
  magnifier: { width: 40, height: 40, margin: 6, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    fontSize: typeSize.large,
    letterSpacing: 0.15,
    color: c.iconKit,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
}));

// The magnifier and the clear button stand while the text changes: a key redraws the field alone.
const Magnifier = memo(function Magnifier() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.magnifier}>
      <MaterialCommunityIcons name="magnify" size={24} color={colors.iconKit} aria-hidden />
    </View>
  );
});

const ClearButton = memo(function ClearButton({ onClear }: { onClear: (text: string) => void }) {
  const { t } = useTranslation();
  const colors = useColors();
  return (
    <IconButton
      icon="close"
      accessibilityLabel={t('Clear search')}
      iconColor={colors.iconKit}
      onPress={() => onClear('')}
    />
  );
});

/** A rounded search field with a magnifier and, while it holds text, a clear button. */
export function SearchBar({ value, onChangeText, placeholder, style }: SearchBarProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={[styles.bar, style]}>
      <Magnifier />
      <TextInput
        role="searchbox"
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
      {value !== '' && <ClearButton onClear={onChangeText} />}
    </View>
  );
}
