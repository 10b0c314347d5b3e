import { AnimationProvider } from '../common/animation/animation-provider';
import { ionicSettings } from './ionic-settings';

/** The kit's configuration as the game module brings it to a host that has not configured the kit. */
export const ionicConfig = {
  ...ionicSettings,
  navAnimation: AnimationProvider.navAnimation,
  modalEnter: AnimationProvider.modalEnter,
  modalLeave: AnimationProvider.modalLeave,
};
