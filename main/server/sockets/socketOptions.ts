// The five socket paths, what each socket is for, and which message types it may receive.

export type SocketDataType = 'comment' | 'survey' | 'vts' | 'translate';

export interface SocketOptions {
  dataType: SocketDataType;
  remote: boolean;
  permissions: string[];
}

export type SocketSetName = 'clients' | 'remoteClients' | 'surveyClients' | 'translate';

export interface SocketPath {
  path: string;
  set: SocketSetName;
  options(query: URLSearchParams): SocketOptions;
}

/** A comma-separated `p`, or the fallback when it is absent or empty. */
function permissionsOf(query: URLSearchParams, fallback: string): string[] {
  const given = query.get('p');
  return (given === null || given === '' ? fallback : given).split(',');
}

export const socketPaths: readonly SocketPath[] = [
  { path: '/sub', set: 'clients', options: (q) => ({ dataType: 'comment', remote: false, permissions: permissionsOf(q, 'comments,deleted,clear,meta') }) },
  { path: '/sub/remote', set: 'remoteClients', options: (q) => ({ dataType: 'comment', remote: true, permissions: permissionsOf(q, 'all') }) },
  { path: '/sub/survey', set: 'surveyClients', options: () => ({ dataType: 'survey', remote: false, permissions: [] }) },
  { path: '/sub/vts', set: 'clients', options: () => ({ dataType: 'vts', remote: false, permissions: ['vts.position'] }) },
  { path: '/sub/translate', set: 'translate', options: () => ({ dataType: 'translate', remote: false, permissions: [] }) },
];

/** Only a first entry "all" grants every type; otherwise the type must be listed exactly. */
export function hasSendTypePermission(type: string, permissions: readonly string[]): boolean {
  return permissions[0] === 'all' || permissions.includes(type);
}
