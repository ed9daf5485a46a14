import type { ComponentProps, Ref } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useColors } from './scheme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  ref?: Ref<NativeTextInput>;
};

/** A one-line outlined text field with the kit's placeholder grey. */
export function TextField({ ref, ...props }: TextFieldProps) {
  const colors = useColors();
  return (
    <TextInput
      ref={ref as never}
      mode="outlined"
      placeholderTextColor={colors.placeholder}
      {...props}
    />
  );
}
