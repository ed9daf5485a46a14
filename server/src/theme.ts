export const THEME_COLORS = [
  '#000000',
  '#b50707',
  '#c14e06',
  '#af8c02',
  '#05661c',
  '#008ebd',
  '#3291f8',
  '#a411d1',
] as const;

export const GENDERS = ['male', 'female', 'other'] as const;
