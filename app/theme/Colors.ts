export const Colors = {
  black: '#090909',
  white: '#ffffff',
  blue: '#3093FA',
  midst_black: '#1B1B22',
  btn_default: '#2971E4',
  darkOrange: '#d93900',
  lightGray: '#d8d8d8',
  pink: '#fc4c54',
  gold: '#FDAA04',
  light_gold: '#F9C150',
  light_black: '#23232D',
  darkGray: '#878787',
  green: '#7ED321',
  error: '#FF576B',
  light_orange: '#f88a43',
} as const;

export type ColorName = keyof typeof Colors;
