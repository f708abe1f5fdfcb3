import { Platform, type TextStyle } from 'react-native';

// A field's hint that is too long for it (large text) ends with an ellipsis instead of being
// cut off mid-letter; the whole hint stays the field's accessibility label. Browsers draw the
// hint themselves and need telling; phones size it on their own.
export const hintEllipsis = (
  Platform.OS === 'web' ? { textOverflow: 'ellipsis' } : {}
) as TextStyle;
