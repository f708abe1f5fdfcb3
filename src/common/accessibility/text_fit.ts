import { Platform, type TextStyle, type ViewStyle } from 'react-native';

// A field's hint that is too long for it (large text) ends with an ellipsis instead of being
// cut off mid-letter; the whole hint stays the field's accessibility label. Browsers draw the
// hint themselves and need telling; phones size it on their own.
export const hintEllipsis = (
  Platform.OS === 'web' ? { textOverflow: 'ellipsis' } : {}
) as TextStyle;

// A button's label breaks onto a second line instead of ending in "…" when large text makes it
// wider than the button (the statement's "Descargar PDF" / "Descargar CSV" would both read
// "Descar…"), and a word wider than the button breaks. The toolkit keeps labels to one line; in
// the browser that is only a style.
export const labelWraps = (
  Platform.OS === 'web'
    ? { whiteSpace: 'normal', textAlign: 'center', wordBreak: 'break-word' }
    : {}
) as TextStyle;
// A button no wider than the row it sits in, so that its label wraps there.
export const withinRow: ViewStyle = { maxWidth: '100%' };

// A text without spaces (a JSON value) breaks between any two letters where its line is too
// short, as phones do on their own.
export const breakAnywhere = (
  Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}
) as TextStyle;
