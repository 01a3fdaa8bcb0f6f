// The three file trees of the local server: templates, the application's static files and plug-in pages.
// Every requested path is confined to its folder by `resolveInside`, before and after symbolic links are
// followed, and hidden names are not served, nor a plug-in's stored state; anything else is not found.
import { stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { realPathOf, resolveInside } from '../../../platform/files/resolveInside.js';
import { isPluginStateFile } from '../plugins/pluginRecords.js';

/** What the plug-in pages need of the plug-in host. */
export interface PluginPages {
  /** The folder of an activated plug-in, or null when none of that uid is loaded and activated. */
  activatedDir(uid: string): string | null;
}

export interface FileRootsOptions {
  templatesDir: string;
  staticDir: string;
  plugins: PluginPages;
}

/** The request's path as sent (still percent-encoded), without the query. */
function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const query = url.search(/[?#]/);
  return query < 0 ? url : url.slice(0, query);
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** Hidden names (".git", ".env", a plug-in's ".data") are never served. */
const hasDotName = (relativePath: string) => relativePath.split(sep).some((name) => name.startsWith('.'));

/** The path below `root` as `resolveInside` takes it (each name encoded, so it is read literally). */
const encodedRelative = (relativePath: string) => relativePath.split(sep).map(encodeURIComponent).join('/');

/**
 * Sends the file at the encoded path below `root` (a folder gets its "index.html"). Outside the root,
 * also once symbolic links are followed, or with a name beginning with ".": not found. A folder asked
 * for without its closing slash is sent on to the address with it, where the page's relative addresses
 * (its style sheet and scripts) name its own files.
 */
async function sendInside(
  request: FastifyRequest, reply: FastifyReply, root: string, encodedPath: string, withheld: (inside: string) => boolean = () => false,
): Promise<FastifyReply> {
  let target = resolveInside(root, encodedPath);
  if (target !== null && await isDirectory(target)) {
    const path = rawPath(request);
    if (!path.endsWith('/') && !hasDotName(relative(root, target))) return reply.redirect(`${path}/${(request.raw.url ?? '').slice(path.length)}`, 301);
    target = join(target, 'index.html');
  }
  if (target === null || hasDotName(relative(root, target))) {
    reply.callNotFound();
    return reply;
  }
  const [realRoot, realTarget] = await Promise.all([realPathOf(root), realPathOf(target)]);
  // A file that does not exist gets the static layer's own answer.
  if (realRoot === null || realTarget === null) return reply.sendFile(relative(root, target).split(sep).join('/'), root);
  const inside = relative(realRoot, realTarget);
  if (resolveInside(realRoot, encodedRelative(inside)) === null || hasDotName(inside) || withheld(inside)) {
    reply.callNotFound();
    return reply;
  }
  return reply.sendFile(inside.split(sep).join('/'), realRoot);
}

function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The plugin of "/templates/*", "/static/*" and "/plugins/*", over the static layer's file sending. */
export function fileRootsPlugin(options: FileRootsOptions) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(fastifyStatic, { root: options.templatesDir, serve: false });
    registerFileRoots(app, options);
  };
}

function registerFileRoots(app: FastifyInstance, options: FileRootsOptions): void {
  const { templatesDir, staticDir, plugins } = options;
  app.get('/templates/*', (request, reply) => sendInside(request, reply, templatesDir, rawPath(request).slice('/templates/'.length)));
  app.get('/static/*', (request, reply) => sendInside(request, reply, staticDir, rawPath(request).slice('/static/'.length)));
  app.get('/plugins/*', (request, reply) => {
    const rest = rawPath(request).slice('/plugins/'.length);
    const slash = rest.indexOf('/');
    const uid = decodedSegment(slash < 0 ? rest : rest.slice(0, slash));
    const dir = uid === null ? null : plugins.activatedDir(uid);
    if (dir === null) return reply.code(404).send({ code: 404, error: 'Notfound plugin' });
    // The plug-in's saved settings and tokens are its own, also under another name that links to them.
    return sendInside(request, reply, dir, slash < 0 ? '' : rest.slice(slash + 1), isPluginStateFile);
  });
}
