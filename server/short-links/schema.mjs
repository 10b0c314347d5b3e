// Control characters (C0, DEL, C1) and the bidirectional overrides and isolates that can reorder
// what a reader sees: refused in every text of a request.
export const PLAIN_TEXT = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]*$';

const text = (maxLength) => ({ type: 'string', maxLength, pattern: PLAIN_TEXT });

const closed = (properties, required = []) => ({ type: 'object', additionalProperties: false, required, properties });

// The texts of socialMetaTagInfo and the app ids are accepted as the game sends them, but never stored
// nor shown: every preview is built from the catalogue.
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
            socialImageLink: {
              type: 'string',
              maxLength: 500,
              pattern: '^https?://[^\\s"\'<>\\\\\\u0000-\\u001f\\u007f-\\u009f]+$',
            },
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
