// The reciter list of the local content API. Each reciter's source address
// points back at this server's generated ayah files (one of them with a
// trailing "/"), served with Range requests by the /files/ route.
//
//   GET /api/quran/reciters   [{id, name_ar, name_en, source_name, source_url}]

import { ensureRecitations, RECITERS } from './make_recitations.mjs';
import { json } from './reply.mjs';

/** @returns {import('./reply.mjs').Route[]} */
export function recitationRoutes() {
  ensureRecitations();
  return [
    {
      method: 'GET',
      path: '/api/quran/reciters',
      answer: (r) => {
        const origin = `http://${r.req.headers.host ?? '127.0.0.1'}`;
        return json(
          200,
          RECITERS.map(({ id, key, name_ar, name_en, source_name, trailingSlash }) => ({
            id,
            name_ar,
            name_en,
            source_name,
            source_url: `${origin}/files/generated/quran_audio/${key}${trailingSlash ? '/' : ''}`,
          })),
        );
      },
    },
  ];
}
