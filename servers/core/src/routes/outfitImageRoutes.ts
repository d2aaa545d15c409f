import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type FastifyInstance } from 'fastify';
import { HttpError } from '../http/HttpError';
import { type RouteContext } from './RouteContext';

// Only plain names reach the file system: no dots, slashes or encoded tricks.
const PICTURE_NAME = /^([a-z0-9_]+)\.png$/;

/** Pictures are public: an image tag cannot send the bearer token. */
export function outfitImageRoutes(app: FastifyInstance, context: RouteContext): void {
  app.get<{ Params: { picture: string } }>('/outfits/:picture', async (request, reply) => {
    const name = PICTURE_NAME.exec(request.params.picture)?.[1];
    if (!name) throw notFound();
    let picture: Buffer;
    try {
      picture = await readFile(join(context.outfitImageDir, `${name}.png`));
    } catch (failure) {
      if (isMissingFile(failure)) throw notFound();
      throw failure;
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=300').send(picture);
  });
}

function notFound(): HttpError {
  return new HttpError(404, 'not_found', 'No outfit picture with this name');
}

function isMissingFile(failure: unknown): boolean {
  const code = (failure as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR';
}
