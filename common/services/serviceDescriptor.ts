// What the application knows of one kind of service, in one place: the main process, the page bridge
// and the pages all read it, so every field is plain data.
import type { Endpoints } from '../endpoints.js';
import type { IpcKey, MessageKey } from '../ipc/ipcActions.js';

/** One stream or channel address shape that is known to give comments. */
export interface AddressPattern {
  /** One of the service's own hosts. */
  host: string;
  /** Whether the host may also carry "www." in front. */
  www: boolean;
  /** The path from its first "/", as a pattern of its start. */
  path: string;
  /** Whether the path must end where the pattern does. */
  end: boolean;
  /** The query keys that name the stream at an address of this shape (the rest of a query is not needed). */
  query?: readonly string[];
}

/** Where the user signs in to the service, and what the sign-in check may do there. */
export interface SignInSite {
  /** The app's own sign-in ("local://auth/<platform>"), or a page of the service's web site. */
  page: string | { site: keyof Endpoints; path: string };
  checkSupported: boolean;
  mustLogin: boolean;
  logoutUI: boolean;
  /** Position in the sign-in menus, counting from 1. */
  menuPosition: number;
}

/**
 * How comments reach the main process: a client in this process, the service's own page with its
 * hook, an outside page watched by the page bridge's own reports, or not at all.
 */
export type ServiceConnection =
  | {
    via: 'connector';
    /** What the script of the service's chat page may send (the connector opens that page itself). */
    chatPageChannels: readonly IpcKey[];
  }
  | {
    via: 'pageHook';
    /** What the hook sends besides the page bridge's own channels and the service's comments. */
    channels: readonly IpcKey[];
  }
  | { via: 'pageReports' }
  | { via: 'none' };

/**
 * The message that carries the service's comments and how the intake takes it: as it is, as a batch
 * that may be a back-log (not spoken), or through a batch rule of the service's own.
 */
export interface CommentIntake {
  key: MessageKey;
  batch: 'plain' | 'backlog' | 'own';
}

/** The address of a viewer's profile page: a web site of the endpoints table, a path, and what names the viewer. */
export interface ProfileLink {
  site: keyof Endpoints;
  path: string;
  /** The viewer id without this prefix goes into the path; else the screen name does. */
  idPrefix?: string;
  /** Only the viewer dialog links it, not the comment. */
  dialogOnly?: boolean;
}

/** How the comment list and the listeners window show what only some services send. */
export interface DisplayRules {
  /**
   * The paid part of a comment: its paid text and membership line, a super chat's price, a reward chip
   * and its paid text, the amount of any paid comment, or none.
   */
  paidPart: 'paidTextAndMembership' | 'superChatPrice' | 'rewardAndPaidText' | 'amount' | null;
  /** Whether a moderator's name gets the moderator look (and the row says it is a moderator's). */
  moderatorLook: boolean;
  /** Whether a badge with a label and an address makes the viewer a member in the listeners window. */
  memberBadges: boolean;
  /** Whether a comment of a shared chat shows the room it came from. */
  sourceRoom: boolean;
  /** Whether the receivers of a gift are listed under it. */
  giftReceivers: boolean;
  /** Whether a comment the service translated shows the translation mark. */
  translatedMark: boolean;
}

export interface ServiceDescriptor {
  /** Exact host names; a further sub-domain of a listed host is not claimed. */
  hosts: readonly string[];
  /** Address shapes, tried in order. */
  addresses: readonly AddressPattern[];
  signIn: SignInSite | null;
  connection: ServiceConnection;
  comments: CommentIntake | null;
  /** Whether the service's page must stay on the path it was given. */
  pathLocked: boolean;
  /** The service's own chat page, "{path}" standing for the stream page's path without its final "/". */
  chatPage: string | null;
  /** Domains (and their sub-domains) that serve a lesser page to anything but a plain desktop browser. */
  plainUserAgentDomains: readonly string[];
  /** Whether the service selects of the pages (comment search, word party) offer it. */
  listed: boolean;
  profileLink: ProfileLink | null;
  display: DisplayRules;
}
