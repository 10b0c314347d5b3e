import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { LoadingController } from '@ionic/angular';
import { FIRST_PAINT_ID } from '../../app/first-paint';
import { LoaderService } from './loader-service';

/** Lets the page's mutation observers and the service's follow-ups run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('LoaderService', () => {
  function setup(page: Document = document.implementation.createHTMLDocument('Lexidor')) {
    const created: unknown[] = [];
    const dismissed: unknown[] = [];
    let top: { dismiss: () => Promise<boolean> } | undefined;
    const controller = {
      create: async (options: unknown) => {
        created.push(options);
        const loader = {
          present: async () => void (top = loader),
          dismiss: async () => {
            dismissed.push(options);
            top = undefined;
            return true;
          },
        };
        return loader;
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
    return { service: TestBed.inject(LoaderService), created, dismissed };
  }

  function pageWithPicture(): { page: Document; removePicture: () => void } {
    const page = document.implementation.createHTMLDocument('Lexidor');
    page.body.innerHTML = `<div id="${FIRST_PAINT_ID}">Chargement...</div>`;
    return { page, removePicture: () => page.getElementById(FIRST_PAINT_ID)!.remove() };
  }

  it('shows "Chargement..." with the dots spinner, the kit\'s animations and no time limit', async () => {
    const { service, created } = setup();
    await service.presentLoader();
    expect(created).toEqual([expect.objectContaining({ message: 'Chargement...', spinner: 'dots' })]);
    expect(created[0]).not.toHaveProperty('duration');
    expect(created[0]).not.toHaveProperty('animated');
  });

  it('closes the top-most indicator, and does nothing when none is shown', async () => {
    const { service, dismissed } = setup();
    await service.presentLoader();
    await service.dismissLoader();
    expect(dismissed).toHaveLength(1);
    await expect(service.dismissLoader()).resolves.toBeUndefined();
    expect(dismissed).toHaveLength(1);
  });

  describe('under the first paint picture, whose busy line stands for it', () => {
    it('builds nothing for work that ends while the picture is there, even once it leaves', async () => {
      const { page, removePicture } = pageWithPicture();
      const { service, created } = setup(page);
      await service.presentLoader();
      await service.dismissLoader();
      removePicture();
      await settle();
      expect(created).toEqual([]);
    });

    it("shows the kit's indicator when the picture leaves before the work is done, and closes it after", async () => {
      const { page, removePicture } = pageWithPicture();
      const { service, created, dismissed } = setup(page);
      await service.presentLoader();
      expect(created).toEqual([]);
      removePicture();
      await settle();
      expect(created).toHaveLength(1);
      await service.dismissLoader();
      expect(dismissed).toHaveLength(1);
    });

    it('closes an indicator still being shown when the work ends', async () => {
      const { page, removePicture } = pageWithPicture();
      const { service, dismissed } = setup(page);
      await service.presentLoader();
      removePicture();
      await Promise.resolve();
      await Promise.resolve();
      await service.dismissLoader();
      expect(dismissed).toHaveLength(1);
    });
  });
});
