/** The kit's settings shared by the game's own page and by a host that loads the game module. */
export const ionicSettings = {
  mode: 'md' as const,
  useSetInputAPI: true,
};
