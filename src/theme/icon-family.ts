/** The family name of the icon font: the one the icon package gives MaterialIcons. */
export const ICON_FAMILY = 'material';
