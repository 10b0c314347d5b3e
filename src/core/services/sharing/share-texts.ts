import { DynamicLinksSettings } from '../../../common/environment/environment.model';
import type { LevelAddress, SubThemeAddress } from '../../catalogue';

export interface ShareContent {
  path: string;
  description: string;
  message: string;
}

/** Share of one level, from its summary view. */
export function levelShare(params: LevelAddress, subtitle: string, question: string | undefined): ShareContent {
  return {
    path: [params.id, params.idSubItem, params.idRiddle].join('/'),
    description: `Thème: ${subtitle} | Niv. ${params.idRiddle}`,
    message: question ?? '',
  };
}

/** Share of a finished sub-theme, from the completion dialog. */
export function subThemeShare(params: SubThemeAddress, subtitle: string): ShareContent {
  return {
    path: `${params.id}/${params.idSubItem}`,
    description: `Thème: ${subtitle}`,
    message: `Je viens de terminer le thème : \n ${subtitle}`,
  };
}

export const APP_SHARE_MESSAGE = 'Disponible sur toutes les plateformes : \n Web, iOS, Android';

/** Body of the short-link request. */
export function shortLinkRequest(links: DynamicLinksSettings, path: string, description: string) {
  return {
    dynamicLinkInfo: {
      domainUriPrefix: links.domainUriPrefix,
      link: `${links.deepLinkPrefix}${path}`,
      androidInfo: { androidPackageName: links.androidPackageName },
      iosInfo: { iosBundleId: links.iosBundleId, iosAppStoreId: links.iosAppStoreId },
      socialMetaTagInfo: {
        socialTitle: links.socialTitle,
        socialDescription: description,
        socialImageLink: links.socialImageLink,
      },
    },
    suffix: { option: 'SHORT' },
  };
}
