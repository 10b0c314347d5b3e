import { DynamicLinksSettings } from '../../../common/environment/environment.model';
import { levelShare, shortLinkRequest, subThemeShare } from './share-texts';

const links: DynamicLinksSettings = {
  domainUriPrefix: 'https://l.example',
  deepLinkPrefix: 'https://game.example/game/',
  androidPackageName: 'fr.example.game',
  iosBundleId: 'fr.example.ios',
  iosAppStoreId: '42',
  socialTitle: 'Lexidor',
  socialImageLink: 'https://game.example/logo.svg',
};

describe('share texts', () => {
  it('describe a level by its sub-theme and number, with the question as message', () => {
    expect(levelShare({ id: '2', idSubItem: '4', idRiddle: '17' }, 'Capitales', 'Quelle est cette capitale ?')).toEqual(
      {
        path: '2/4/17',
        description: 'Thème: Capitales | Niv. 17',
        message: 'Quelle est cette capitale ?',
      },
    );
  });

  it('announce a finished sub-theme on a line of its own', () => {
    expect(subThemeShare({ id: '3', idSubItem: '1' }, 'Dieux grecs')).toEqual({
      path: '3/1',
      description: 'Thème: Dieux grecs',
      message: 'Je viens de terminer le thème : \n Dieux grecs',
    });
  });

  it('build the short-link request from the settings', () => {
    expect(shortLinkRequest(links, '3/1', 'Thème: Dieux grecs')).toEqual({
      dynamicLinkInfo: {
        domainUriPrefix: 'https://l.example',
        link: 'https://game.example/game/3/1',
        androidInfo: { androidPackageName: 'fr.example.game' },
        iosInfo: { iosBundleId: 'fr.example.ios', iosAppStoreId: '42' },
        socialMetaTagInfo: {
          socialTitle: 'Lexidor',
          socialDescription: 'Thème: Dieux grecs',
          socialImageLink: 'https://game.example/logo.svg',
        },
      },
      suffix: { option: 'SHORT' },
    });
  });
});
