import { TestBed } from '@angular/core/testing';
import { DynamicLinksService } from './dynamic-links-service';
import { ModalService } from './modal-service';
import { NativeBridge } from './native-bridge';
import { ToastService } from './toast-service';

describe('DynamicLinksService sharing', () => {
  const presentDone = vi.fn(async () => undefined);
  let links: DynamicLinksService;

  beforeEach(() => {
    presentDone.mockClear();
    vi.spyOn(NativeBridge, 'share').mockResolvedValue(undefined);
    vi.spyOn(NativeBridge, 'copy').mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        DynamicLinksService,
        { provide: ModalService, useValue: {} },
        { provide: ToastService, useValue: { presentDone } },
      ],
    });
    links = TestBed.inject(DynamicLinksService);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each<[string, boolean, boolean, boolean]>([
    ['a share sheet', true, true, true],
    ['a share sheet and no clipboard', true, false, true],
    ['only a clipboard', false, true, true],
    ['neither', false, false, false],
  ])('with %s offers sharing: %s', async (_, sheet, clipboard, offered) => {
    vi.spyOn(NativeBridge, 'canShare').mockResolvedValue(sheet);
    vi.spyOn(NativeBridge, 'canCopy').mockReturnValue(clipboard);
    expect(await links.canShare()).toBe(offered);
  });

  it('hands the link to the share sheet when there is one, and copies nothing', async () => {
    vi.spyOn(NativeBridge, 'canShare').mockResolvedValue(true);
    await links.shareLink('https://l.example/abc', 'Quel est ce pays ?');
    expect(NativeBridge.share).toHaveBeenCalledWith('https://l.example/abc', 'Quel est ce pays ?');
    expect(NativeBridge.copy).not.toHaveBeenCalled();
    expect(presentDone).not.toHaveBeenCalled();
  });

  it('a share sheet that fails or is dismissed is not reported', async () => {
    vi.spyOn(NativeBridge, 'canShare').mockResolvedValue(true);
    vi.mocked(NativeBridge.share).mockRejectedValue(new Error('Share canceled'));
    await expect(links.shareLink('https://l.example/abc', 'm')).resolves.toBeUndefined();
    expect(presentDone).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, unknown[][]]>([
    ['copies the link alone and says so', true, [['Lien copié']]],
    ['says nothing when the browser refuses the copy', false, []],
  ])('without a share sheet %s', async (_, copied, said) => {
    vi.spyOn(NativeBridge, 'canShare').mockResolvedValue(false);
    vi.mocked(NativeBridge.copy).mockResolvedValue(copied);
    await links.shareLink('https://l.example/abc', 'Quel est ce pays ?');
    expect(NativeBridge.share).not.toHaveBeenCalled();
    expect(NativeBridge.copy).toHaveBeenCalledWith('https://l.example/abc');
    expect(presentDone.mock.calls).toEqual(said);
  });
});
