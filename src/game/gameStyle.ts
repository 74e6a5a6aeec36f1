/** Colours shared by the game screens. */
export const gameColors = {
  accent: 0xffb4533a,
  dark: 0xff333333,
  grey: 0xff8d8d8d,
  lightFill: 0xfffdf8f2,
  border: 0xffd9c3a5,
} as const;

/** The game's title as the screens show it. */
export const gameTitle = 'Vesperine';
