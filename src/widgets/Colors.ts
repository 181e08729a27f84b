/** The kit's fixed colours. */
export const Colors = {
  orange: '#FF9F00',
  badgeRed: '#EA5A49',
  hairline: '#CCCCCC',
  formHairline: '#DDDDDD',
  secondaryText: '#666666',
  greyText: '#AAAAAA',
  pageBackground: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  text: '#333333',
} as const;
