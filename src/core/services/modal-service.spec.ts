import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TopicCatalogue } from '../catalogue';
import { ModalErrorComponent } from '../modals/modal-error/modal-error';
import { ModalProgressComponent } from '../modals/modal-progress/modal-progress';
import { DismissResult } from './dialog-types';
import { ModalService } from './modal-service';

interface Created {
  options: { component: unknown; componentProps?: Record<string, unknown>; backdropDismiss: boolean; cssClass: string };
  close(result: DismissResult): void;
}

describe('ModalService', () => {
  let created: Created[];
  let open: number;
  let refuse: boolean;
  let service: ModalService;

  const controller = {
    create: vi.fn(async (options: Created['options']) => {
      let close!: (result: DismissResult) => void;
      const closed = new Promise<DismissResult>((resolve) => (close = resolve));
      created.push({ options, close });
      return { present: async () => void open++, onDidDismiss: () => closed };
    }),
    getTop: vi.fn(async () => (open > 0 ? {} : undefined)),
    dismiss: vi.fn(async () => {
      if (refuse) {
        return false;
      }
      open--;
      return true;
    }),
  };

  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  };

  beforeEach(() => {
    created = [];
    open = 0;
    refuse = false;
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ModalService, { provide: ModalController, useValue: controller }],
    });
    service = TestBed.inject(ModalService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('hands the dialog its inputs and the closing data and role to the caller', async () => {
    const onDismiss = vi.fn();
    await service.presentModalUnlock(onDismiss);
    expect(created).toHaveLength(1);
    created[0].close({ data: true, role: 'backdrop' });
    await settle();
    expect(onDismiss).toHaveBeenCalledWith({ data: true, role: 'backdrop' });
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['without options', undefined, false],
    ['with "Retour"', true, true],
  ])('shows the error dialog %s, closed only by its buttons', async (_name, canClose, shown) => {
    await service.presentModalError(() => undefined, canClose === undefined ? undefined : { canClose });
    expect(created[0].options).toMatchObject({
      component: ModalErrorComponent,
      componentProps: { canClose: shown },
      backdropDismiss: false,
    });
  });

  describe('a dialog whose code cannot be fetched', () => {
    it('shows the error dialog with "Retour"; "Réessayer" fetches it again', async () => {
      const read = vi.spyOn(TopicCatalogue, 'read').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      await service.presentModalProgress();
      expect(created.map((dialog) => dialog.options.component)).toEqual([ModalErrorComponent]);
      expect(created[0].options.componentProps).toEqual({ canClose: true });

      created[0].close({ data: true });
      await vi.waitFor(() => expect(created).toHaveLength(2));
      expect(read).toHaveBeenCalledTimes(2);
      expect(created[1].options.component).toBe(ModalProgressComponent);
    });

    it('"Retour" leaves it closed', async () => {
      vi.spyOn(TopicCatalogue, 'read').mockResolvedValue(false);
      await service.presentModalProgress();
      created[0].close({ data: false });
      await settle();
      expect(created).toHaveLength(1);
      expect(TopicCatalogue.read).toHaveBeenCalledTimes(1);
    });
  });

  describe('dismissAll', () => {
    it('closes every dialog on screen', async () => {
      await service.presentModalGift();
      await service.presentModalSettings();
      await service.dismissAll();
      expect(open).toBe(0);
      expect(controller.dismiss).toHaveBeenCalledTimes(2);
    });

    it('stops when a dialog refuses to close instead of asking forever', async () => {
      await service.presentModalGift();
      refuse = true;
      await service.dismissAll();
      expect(controller.dismiss).toHaveBeenCalledTimes(1);
    });
  });
});
