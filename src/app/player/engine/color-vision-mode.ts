/** The colour-vision modes of the video; the text form of a member is "ColorBlindnessType." and its name. */
export enum ColorBlindnessType {
  none = 'none',
  protanopia = 'protanopia',
  deuteranopia = 'deuteranopia',
  tritanopia = 'tritanopia',
  warmtones = 'warmtones',
  cooltones = 'cooltones',
  grayscale = 'grayscale',
  sepia = 'sepia',
  cinematic = 'cinematic',
  coolcyberpunk = 'coolcyberpunk',
  warmsoft = 'warmsoft',
  sharpen = 'sharpen',
  dehaze = 'dehaze',
  bluelightfilter = 'bluelightfilter',
  duotone = 'duotone',
  neon = 'neon',
  pastel = 'pastel',
  comprehensive = 'comprehensive',
  japanesestylefresh = 'japanesestylefresh',
  passionatebattle = 'passionatebattle',
  highsaturation = 'highsaturation',
}

export function isColorBlindnessType(name: string): name is ColorBlindnessType {
  return (Object.values(ColorBlindnessType) as string[]).includes(name);
}
