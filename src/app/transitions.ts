import type { AnimationBuilder } from '@ionic/core';
import type { AnimationProvider } from '../common/animation/animation-provider';

type Transitions = Pick<typeof AnimationProvider, 'navAnimation' | 'modalEnter' | 'modalLeave'>;

let provider: Transitions | undefined;

/**
 * The transitions come with the game module instead of the start-up bundle, whose kit would
 * otherwise carry every component. The root route waits for them, so no screen or dialog of the
 * game can move before they are there.
 */
export function loadTransitions(): Promise<void> {
  return import('../common/animation/animation-provider').then((module) => {
    provider = module.AnimationProvider;
  });
}

const delegate =
  (name: keyof Transitions): AnimationBuilder =>
  (baseEl, opts) => {
    if (!provider) {
      throw new Error(`Transition ${name} asked for before the game module was loaded`);
    }
    return provider[name](baseEl, opts);
  };

export const transitions: Transitions = {
  navAnimation: delegate('navAnimation'),
  modalEnter: delegate('modalEnter'),
  modalLeave: delegate('modalLeave'),
};
