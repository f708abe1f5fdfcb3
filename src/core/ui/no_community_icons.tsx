// What react-native-paper gets when it asks for @expo/vector-icons/MaterialCommunityIcons
// (metro.config.js): MaterialIcons under Paper's names, so that font never ships.
export { MaterialIconForPaper as default } from './paper_icons';
