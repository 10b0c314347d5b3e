/** The kit's settings shared by the game's own page and by a host that loads the game module. */
export const ionicSettings = {
  mode: 'md' as const,
  useSetInputAPI: true,
  // The game answers the device's back itself (dialog first, then one screen up): the kit must not too.
  hardwareBackButton: false,
};
