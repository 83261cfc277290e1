import { HelperText } from 'react-native-paper';

/** The validation message under an input, wrapping over up to three lines. */
export function InputError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible numberOfLines={3}>
      {text}
    </HelperText>
  );
}
