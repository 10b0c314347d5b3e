export { canCharge } from './charges';
export { GiftCountdown } from './gift-countdown';
export {
  countdownText,
  drawGift,
  giftCountdownLabel,
  nextAvailability,
  nextGiftSeconds,
  parseGiftInterval,
  secondsUntil,
  wholeSeconds,
  type GiftInterval,
} from './gift-rules';
export {
  carryOverEntries,
  deriveStatus,
  levelKey,
  LevelStatus,
  previousLevelKey,
  statusKeys,
  statusOf,
  type LevelId,
  type LevelMap,
  type StatusKeys,
} from './level-rules';
