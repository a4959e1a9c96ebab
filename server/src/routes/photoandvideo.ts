import type { FastifyInstance } from 'fastify';
import { detailRoute, teamAnswerRoute, teamListRoute } from '../activities/http.ts';
import { Family } from '../activities/kinds.ts';
import type { AppContext } from '../context.ts';

/** Photo and video evidence, and the knowledge dynamics of phase 2, which share their detail and answer. */
export default function photoAndVideoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const detailKinds = [...Family.photoAndVideo, ...Family.knowledge2];
  teamListRoute(app, ctx, '/api/photoandvideo/TeamPhotoAndVideoS', Family.photoAndVideo);
  teamListRoute(app, ctx, '/api/photoandvideo/GetTeamKnowledgeDynamics2', Family.knowledge2);
  detailRoute(app, ctx, '/api/photoandvideo/GetPhotoAndVideo', 'photoAndVideoId', detailKinds, 'team');
  teamAnswerRoute(app, ctx, '/api/photoandvideo/AnswerPhotoAndVideo', detailKinds);
}
