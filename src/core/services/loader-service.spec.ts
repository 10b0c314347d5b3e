import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { LoadingController } from '@ionic/angular';
import { FIRST_PAINT_ID } from '../../app/first-paint';
import { LoaderService } from './loader-service';

describe('LoaderService', () => {
  function setup(top: { dismiss: () => Promise<boolean> } | undefined, page = document) {
    const created: unknown[] = [];
    const controller = {
      create: async (options: unknown) => {
        created.push(options);
        return { present: async () => undefined };
      },
      getTop: async () => top,
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LoadingController, useValue: controller },
        { provide: DOCUMENT, useValue: page },
      ],
    });
    return { service: TestBed.inject(LoaderService), created };
  }

  it('shows "Chargement..." with the dots spinner and no time limit', async () => {
    const { service, created } = setup(undefined);
    await service.presentLoader();
    expect(created).toEqual([expect.objectContaining({ message: 'Chargement...', spinner: 'dots' })]);
    expect(created[0]).not.toHaveProperty('duration');
  });

  it.each([
    ['animates where the player sees it', false, true],
    ['shows and hides at once under the first paint picture', true, false],
  ])('%s', async (_, covered, animated) => {
    const page = document.implementation.createHTMLDocument('Lexidor');
    if (covered) {
      page.body.innerHTML = `<div id="${FIRST_PAINT_ID}"></div>`;
    }
    const { service, created } = setup(undefined, page);
    await service.presentLoader();
    expect(created).toEqual([expect.objectContaining({ animated })]);
  });

  it('closes the top-most indicator, and does nothing when none is shown', async () => {
    const dismiss = vi.fn(async () => true);
    await setup({ dismiss }).service.dismissLoader();
    expect(dismiss).toHaveBeenCalledTimes(1);

    TestBed.resetTestingModule();
    await expect(setup(undefined).service.dismissLoader()).resolves.toBeUndefined();
  });
});
