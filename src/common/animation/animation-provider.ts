import { Animation, AnimationBuilder, createAnimation } from '@ionic/core/components';

interface TransitionOptions {
  enteringEl?: HTMLElement;
}

const GATE_MS = 500;
const GATE_PAUSE_MS = 250;
// Players who ask for less motion get a brief gate instead of the full swing.
const REDUCED_GATE_MS = 120;
const REDUCED_PAUSE_MS = 60;
const SQUARE_CLOSED = 'calc(50% - 2.5vh)';
const TEETH_CLOSED = 'calc(50% + 2.5vh)';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function gateMove(squareFrom: string, squareTo: string, teethFrom: string, teethTo: string): Animation {
  const squares = createAnimation()
    .addElement(document.querySelectorAll<HTMLElement>('.square'))
    .fromTo('height', squareFrom, squareTo);
  const teeth = createAnimation()
    .addElement(document.querySelectorAll<HTMLElement>('.container-triangle'))
    .fromTo('height', teethFrom, teethTo);
  const duration = reducedMotion() ? REDUCED_GATE_MS : GATE_MS;
  return createAnimation().duration(duration).easing('ease').fill('forwards').addAnimation([squares, teeth]);
}

/** Screen and dialog transitions shared by the game and its host portal. */
export class AnimationProvider {
  /** Closing of the castle gate; when shut, runs `action`, pauses, then opens again. Built, not played. */
  static castleGate(action: () => unknown): Animation {
    const closing = AnimationProvider.gateClosing();
    closing.onFinish(() => void AnimationProvider.behindGate(closing, action), { oneTimeCallback: true });
    return closing;
  }

  private static async behindGate(closing: Animation, action: () => unknown): Promise<void> {
    try {
      await action();
    } catch {
      // Whatever became of the action, the gate must open again.
    }
    await wait(reducedMotion() ? REDUCED_PAUSE_MS : GATE_PAUSE_MS);
    const opening = AnimationProvider.gateOpening();
    await opening.play();
    opening.destroy();
    closing.destroy();
  }

  /** The two halves of the frame meet in the middle of the screen. */
  static gateClosing(): Animation {
    return gateMove('0vh', SQUARE_CLOSED, '5vh', TEETH_CLOSED);
  }

  static gateOpening(): Animation {
    return gateMove(SQUARE_CLOSED, '0vh', TEETH_CLOSED, '5vh');
  }

  /** The swell of a waiting gift, on the home screen's gift icon and on the gift dialog's box. */
  static giftBounce(elements: HTMLElement | HTMLElement[]): Animation {
    return (
      createAnimation()
        .addElement(elements)
        .duration(2000)
        // one swell only for players who ask for less motion
        .iterations(reducedMotion() ? 1 : Infinity)
        .easing('ease-out')
        .keyframes([
          { offset: 0, transform: 'scale(1, 1)' },
          { offset: 0.15, transform: 'scale(1.2, 1.1)' },
          { offset: 0.4, transform: 'scale(0.95, 0.95)' },
          { offset: 0.75, transform: 'scale(1.05, 1)' },
          { offset: 1, transform: 'scale(1, 1)' },
        ])
    );
  }

  static navAnimation: AnimationBuilder = (_baseEl: HTMLElement, opts?: TransitionOptions) => {
    const animation = createAnimation().duration(500);
    if (opts?.enteringEl) {
      animation.addAnimation(createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1'));
    }
    return animation;
  };

  static modalEnter: AnimationBuilder = (baseEl: HTMLElement) => modalTransition(baseEl);

  static modalLeave: AnimationBuilder = (baseEl: HTMLElement) => modalTransition(baseEl).direction('reverse');
}

/**
 * The dialog grows from nothing to its size while the backdrop darkens. The frame ends fully opaque:
 * held at 0.99 it let the screen behind show through every dialog.
 */
function modalTransition(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as HTMLElement)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as HTMLElement)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(0)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  return createAnimation().addElement(baseEl).easing('ease-out').duration(250).addAnimation([backdrop, wrapper]);
}
