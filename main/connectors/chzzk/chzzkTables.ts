// CHZZK's chat protocol codes and the cheese tiers with their card colours.
import type { Colors } from '../../../schema/comment.js';

/** The numbered commands of the chat socket. */
export const chzzkCmd = {
  ping: 0,
  pong: 10000,
  connect: 100,
  connected: 10100,
  requestRecent: 5101,
  recentChat: 15101,
  event: 93006,
  chat: 93101,
  donation: 93102,
  chatBatch: 93151,
  blind: 94008,
} as const;

/** Message type codes of a chat item that are not chats. */
export const chzzkMsgType = {
  liveStarted: 10007,
  liveEnded: 10004,
  liveChanged: 10008,
  ignored: [10009, 10021] as readonly number[],
  donations: [10, 14, 121] as readonly number[],
  mission: 14,
} as const;

/** Donation thresholds in KRW, highest first. */
const tierSteps: readonly [number, number][] = [[100000, 6], [50000, 5], [30000, 4], [10000, 3], [5000, 2]];

export function cheeseTier(amount: number): number {
  for (const [least, tier] of tierSteps) if (amount >= least) return tier;
  return 1;
}

const card = (headerBackgroundColor: string, headerTextColor: string, bodyBackgroundColor: string): Colors => ({
  headerBackgroundColor, headerTextColor, bodyBackgroundColor, bodyTextColor: '#FFFFFF',
});

const tierColors: Readonly<Record<number, Colors>> = {
  1: card('#7119FF', '#FFFFFF', '#1F103D'),
  2: card('#0090FF', '#FFFFFF', '#051B2E'),
  3: card('#00D644', '#000000', '#0B2613'),
  4: card('#FFD900', '#000000', '#2B2400'),
  5: card('#FF6F00', '#FFFFFF', '#2E1500'),
};
const topTierColors = card('#FF0050', '#FFFFFF', '#2E000F');

export function cheeseColors(tier: number): Colors {
  return { ...(tierColors[tier] ?? topTierColors) };
}

/** The name CHZZK shows for a donor who gave anonymously. */
export const anonymousDonorName = '익명의 후원자';
