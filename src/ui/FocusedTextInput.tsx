import { useState, type Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { useUI } from './UIProvider';

export type FocusedTextInputProps = TextInputProps & { ref?: Ref<TextInput> };

/** The text input of every search and entry field, marked with `inputFocused` while it has focus. */
export function FocusedTextInput({ ref, style, onFocus, onBlur, ...rest }: FocusedTextInputProps) {
  const { styles } = useUI();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...rest}
      ref={ref}
      style={[style, focused && styles.inputFocused]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}
