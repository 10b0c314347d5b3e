const text = (maxLength) => ({ type: 'string', maxLength });

const closed = (properties, required = []) => ({ type: 'object', additionalProperties: false, required, properties });

export const createShortLinkSchema = {
  querystring: {
    type: 'object',
    properties: { key: { type: 'string' } },
  },
  body: closed(
    {
      dynamicLinkInfo: closed(
        {
          domainUriPrefix: text(200),
          link: text(500),
          androidInfo: closed({ androidPackageName: text(200) }),
          iosInfo: closed({ iosBundleId: text(200), iosAppStoreId: text(50) }),
          socialMetaTagInfo: closed({
            socialTitle: text(200),
            socialDescription: text(1000),
            socialImageLink: { type: 'string', maxLength: 500, pattern: '^https?://[^\\s"\'<>\\\\]+$' },
          }),
        },
        ['domainUriPrefix', 'link'],
      ),
      suffix: closed({ option: { type: 'string', enum: ['SHORT', 'UNGUESSABLE'] } }, ['option']),
    },
    ['dynamicLinkInfo'],
  ),
  response: {
    200: closed({ shortLink: { type: 'string' }, previewLink: { type: 'string' } }, ['shortLink', 'previewLink']),
  },
};
