import { Platform, type TextStyle, type ViewStyle } from 'react-native';

// A field's hint that is too long for it (large text) ends with an ellipsis instead of being
// cut off mid-letter; the whole hint stays the field's accessibility label. Browsers draw the
// hint themselves and need telling; phones size it on their own.
export const hintEllipsis = (
  Platform.OS === 'web' ? { textOverflow: 'ellipsis' } : {}
) as TextStyle;

// A button's label takes a second line rather than end in "…" (large text, a narrow screen), and
// a word wider than the button breaks. The toolkit draws every button label on one line; in the
// browser that is undone here.
export const wrappingLabel = (
  Platform.OS === 'web' ? { whiteSpace: 'normal', wordBreak: 'break-word' } : {}
) as TextStyle;
// A button no wider than the row it sits in, so that its label wraps there.
export const withinRow: ViewStyle = { maxWidth: '100%' };

// A text without spaces (an e-mail address) breaks between any two letters where its line is too
// short, as phones do on their own.
export const breakAnywhere = (
  Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}
) as TextStyle;
