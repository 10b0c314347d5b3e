import type { Hint } from '../../catalogue';
import { hintPictureUrl, hintPictures, keepHintPicturesForOffline } from './hint-pictures';

const HINTS: Hint[] = [
  { id: 1, title: 'Drapeau', type: 'image', value: 'drapeaux/france' },
  { id: 2, title: 'Pays', type: 'countries', value: 'France' },
  { id: 3, title: 'Indice', type: 'text', value: 'drapeaux/ignore' },
  { id: 4, title: 'Portrait', type: 'image', value: 'rois/louis_xiv' },
];

describe('hint pictures', () => {
  it('names the picture files of the image hints only, in the level order', () => {
    expect(hintPictureUrl('drapeaux/france')).toBe('assets/lexidor/images/drapeaux/france.webp');
    expect(hintPictures(HINTS)).toEqual([
      'assets/lexidor/images/drapeaux/france.webp',
      'assets/lexidor/images/rois/louis_xiv.webp',
    ]);
    expect(hintPictures(undefined)).toEqual([]);
  });

  function page(controlled: boolean, onLine = true): Document {
    const doc = document.implementation.createHTMLDocument('Lexidor');
    const base = doc.createElement('base');
    base.href = 'https://lexidor.test/lexidor/';
    doc.head.append(base);
    Object.defineProperty(doc, 'defaultView', {
      value: { navigator: { onLine, serviceWorker: { controller: controlled ? {} : null } } },
    });
    return doc;
  }

  it.each([
    ['asks for them under the page base when a service worker keeps them', true, true, 2],
    ['asks for nothing without a service worker', false, true, 0],
    ['asks for nothing offline', true, false, 0],
  ])('%s', (_, controlled, onLine, requests) => {
    const fetcher = vi.fn(async () => new Response(''));
    vi.stubGlobal('fetch', fetcher);
    try {
      keepHintPicturesForOffline(HINTS, page(controlled, onLine));
      expect(fetcher).toHaveBeenCalledTimes(requests);
      if (requests) {
        expect(String(fetcher.mock.calls[0].at(0))).toBe(
          'https://lexidor.test/lexidor/assets/lexidor/images/drapeaux/france.webp',
        );
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
